export { Step3Screen as default } from '../../../screens/custom/Step3Screen';
