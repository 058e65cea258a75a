export { ProfileSettingsScreen as default } from '../../screens/profile/ProfileSettingsScreen';
