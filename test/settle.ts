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

const drawn = () => JSON.stringify(screen.toJSON());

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
