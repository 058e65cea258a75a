export { ProfileSettingsScreen as default } from '../../screens/lazyScreens';
