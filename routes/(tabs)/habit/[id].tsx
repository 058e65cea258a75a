export { HabitScreen as default } from '../../../screens/habit/HabitScreen';
