export { Step2Screen as default } from '../../../screens/lazyScreens';
