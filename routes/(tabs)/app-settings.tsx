export { AppSettingsScreen as default } from '../../screens/settings/AppSettingsScreen';
