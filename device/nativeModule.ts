import { requireOptionalNativeModule } from 'expo';
import { NativeModules, TurboModuleRegistry } from 'react-native';

// Our own native modules are optional at run time (web, tests, a build without
// them): a missing one is null and its callers answer neutrally.
export function optionalNativeModule<T extends object>(name: string): T | null {
  // Modules written with the Expo modules API (the step-sync worker) live
  // outside the React Native registries.
  try {
    const expoModule = requireOptionalNativeModule<T>(name);
    if (expoModule) return expoModule;
  } catch {
    // no Expo modules runtime here
  }
  try {
    const turbo = TurboModuleRegistry?.get?.(name) as T | null | undefined;
    if (turbo) return turbo;
  } catch {
    // not registered as a turbo module
  }
  const legacy = (NativeModules as Record<string, unknown> | undefined)?.[name];
  return legacy && typeof legacy === 'object' ? (legacy as T) : null;
}
