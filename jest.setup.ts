import { fakeSecureStore } from './test/fakes/secureStore';
import { setHealthSyncModuleForTests } from './device/healthSync';
import { fakeHealthConnect } from './test/fakes/healthConnect';
import { fakeNotifications } from './test/fakes/notifications';

jest.mock('expo-secure-store', () => require('./test/fakes/secureStore').fakeSecureStore.module);
jest.mock('expo-notifications', () => require('./test/fakes/notifications').fakeNotifications.module);
jest.mock(
  './device/healthConnectClient',
  () => require('./test/fakes/healthConnect').fakeHealthConnect.module,
);

beforeEach(() => {
  fakeSecureStore.reset();
  fakeHealthConnect.reset();
  fakeNotifications.reset();
  // No worker unless a test installs one.
  setHealthSyncModuleForTests(null);
});
