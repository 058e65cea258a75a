export { CustomHabitLayout as default } from '../../../screens/lazyScreens';
