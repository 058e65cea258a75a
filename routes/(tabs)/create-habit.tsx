export { CreateHabitScreen as default } from '../../screens/create/CreateHabitScreen';
