export { HabitsScreen as default } from '../../screens/habits/HabitsScreen';
