import type { IconProducer } from './icons';

/** One entry of a menu or a navigation list. */
export type MenuItem = {
  label: string;
  icon?: IconProducer;
  onPress: () => void;
  destructive?: boolean;
};
