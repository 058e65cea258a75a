export { EditHabitScreen as default } from '../../../screens/lazyScreens';
