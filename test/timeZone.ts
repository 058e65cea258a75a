// Switches the device time zone for the current test worker. Jest hands each
// test a copy of process.env, so the zone is set on the real one, which Node
// watches and applies to every Date at once.
import { runInThisContext } from 'vm';

export function useTimeZone(zone: string): () => void {
  const env = runInThisContext('process.env') as NodeJS.ProcessEnv;
  const previous = env.TZ;
  env.TZ = zone;
  return () => {
    if (previous === undefined) delete env.TZ;
    else env.TZ = previous;
  };
}
