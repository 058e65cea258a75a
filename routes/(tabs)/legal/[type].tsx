export { LegalScreen as default } from '../../../screens/lazyScreens';
