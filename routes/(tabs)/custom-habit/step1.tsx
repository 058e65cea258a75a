export { Step1Screen as default } from '../../../screens/lazyScreens';
