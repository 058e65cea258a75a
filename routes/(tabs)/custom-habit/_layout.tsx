export { CustomHabitLayout as default } from '../../../screens/custom/CustomHabitLayout';
