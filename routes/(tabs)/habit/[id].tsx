export { HabitScreen as default } from '../../../screens/lazyScreens';
