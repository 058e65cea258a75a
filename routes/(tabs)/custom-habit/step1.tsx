export { Step1Screen as default } from '../../../screens/custom/Step1Screen';
