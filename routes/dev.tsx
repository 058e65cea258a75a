export { ProdRedirect as default } from '../screens/dev/ProdRedirect';
