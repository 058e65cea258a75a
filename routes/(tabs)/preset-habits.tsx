export { PresetHabitsScreen as default } from '../../screens/create/PresetHabitsScreen';
