export { Step3Screen as default } from '../../../screens/lazyScreens';
