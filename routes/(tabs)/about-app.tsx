export { AboutAppScreen as default } from '../../screens/about/AboutAppScreen';
