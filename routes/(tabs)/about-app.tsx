export { AboutAppScreen as default } from '../../screens/lazyScreens';
