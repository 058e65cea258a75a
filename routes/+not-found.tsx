export { NotFoundScreen as default } from '../screens/fallback/NotFoundScreen';
