// Screens under fake timers draw in steps: a fetch's answer, the state it
// sets, the effects that follow, a sheet's or the stack's animation. Instead
// of guessing how many rounds that takes, run promises and timers until the
// drawn tree has stayed the same for a few steps in a row.
import { act, screen } from '@testing-library/react-native';

const STEP_MS = 50;
const QUIET_STEPS = 3;
const LIMIT_MS = 10_000;

// Fake timers take over setImmediate too; the real one runs once every
// promise already queued (and those they queue) has run.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
const drainPromises = () => new Promise<void>((resolve) => realSetImmediate(resolve));

// The drawn tree as text: host types, children and the plain data of their
// props. Functions and class instances (a navigation object, whose getters
// throw outside its provider) are left out; an object met again is a mark,
// since some props point back into themselves.
function plain(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[seen]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => plain(item, seen));
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return '[object]';
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(Object.getOwnPropertyDescriptors(value))) {
    if (field.enumerable && 'value' in field) out[key] = plain(field.value, seen);
  }
  return out;
}

const drawn = () => JSON.stringify(plain(screen.toJSON(), new WeakSet()));

/** Runs promises and fake timers until the screen stops changing; fails if it never does. */
export async function settle(): Promise<void> {
  let last = drawn();
  let quiet = 0;
  for (let elapsed = 0; elapsed < LIMIT_MS; elapsed += STEP_MS) {
    await act(async () => {
      await drainPromises();
      jest.advanceTimersByTime(STEP_MS);
      await drainPromises();
    });
    const now = drawn();
    if (now !== last) {
      last = now;
      quiet = 0;
    } else if (++quiet === QUIET_STEPS) {
      return;
    }
  }
  throw new Error(`The screen was still changing after ${LIMIT_MS} ms of fake time`);
}
