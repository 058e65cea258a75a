import { fakeSecureStore } from './test/fakes/secureStore';
import { setHealthSyncModuleForTests } from './device/healthSync';

jest.mock('expo-secure-store', () => require('./test/fakes/secureStore').fakeSecureStore.module);

beforeEach(() => {
  fakeSecureStore.reset();
  // No worker unless a test installs one.
  setHealthSyncModuleForTests(null);
});
