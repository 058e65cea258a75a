export { EditHabitScreen as default } from '../../../screens/edit/EditHabitScreen';
