export { AppSettingsScreen as default } from '../../screens/lazyScreens';
