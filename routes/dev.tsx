import { ProdRedirect } from '../screens/dev/ProdRedirect';

// The component gallery is built in only with EXPO_PUBLIC_SHOWCASE=1 (inlined at
// build time, so other builds drop it); everywhere else the route redirects to "/".
const DevRoute: () => React.JSX.Element =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would ship the gallery in every build
  process.env.EXPO_PUBLIC_SHOWCASE === '1' ? require('../screens/dev/DevScreen').DevScreen : ProdRedirect;

export default DevRoute;
