import { NativeModules, TurboModuleRegistry } from 'react-native';

// Our own native modules are optional at run time (web, tests, a build without
// them): a missing one is null and its callers answer neutrally.
export function optionalNativeModule<T extends object>(name: string): T | null {
  try {
    const turbo = TurboModuleRegistry?.get?.(name) as T | null | undefined;
    if (turbo) return turbo;
  } catch {
    // not registered as a turbo module
  }
  const legacy = (NativeModules as Record<string, unknown> | undefined)?.[name];
  return legacy && typeof legacy === 'object' ? (legacy as T) : null;
}
