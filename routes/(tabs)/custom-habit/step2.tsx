export { Step2Screen as default } from '../../../screens/custom/Step2Screen';
