export { PresetHabitsScreen as default } from '../../screens/lazyScreens';
