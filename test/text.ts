import type { ReactTestInstance } from 'react-test-renderer';

/** The text a user reads in an element: its own and its nested texts, joined. */
export function textOf(element: ReactTestInstance): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
