export { CreateHabitScreen as default } from '../../screens/lazyScreens';
