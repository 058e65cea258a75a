// The screens a start never draws: the web build loads them apart from the
// start's code (lazyScreens.web.tsx). Everything they alone import goes with them.
export { AboutAppScreen } from './about/AboutAppScreen';
export { LegalScreen } from './about/LegalScreen';
export { CreateHabitScreen } from './create/CreateHabitScreen';
export { PresetHabitsScreen } from './create/PresetHabitsScreen';
export { CustomHabitLayout } from './custom/CustomHabitLayout';
export { Step1Screen } from './custom/Step1Screen';
export { Step2Screen } from './custom/Step2Screen';
export { Step3Screen } from './custom/Step3Screen';
export { EditHabitScreen } from './edit/EditHabitScreen';
export { HabitScreen } from './habit/HabitScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { ProfileSettingsScreen } from './profile/ProfileSettingsScreen';
export { AppSettingsScreen } from './settings/AppSettingsScreen';
