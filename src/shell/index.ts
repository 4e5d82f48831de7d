// What stands over the features, as the start-up script needs it. The app font goes first: its faces
// are registered before any screen's stylesheet asks for the family.
import './appFont';
export { initialiseBackend } from './backend';
export { MyApp } from './MyApp';
export { MyConnectivity } from './MyConnectivity';
export { presentNoInternetDialog } from './NoInternetDialog';
export { registerAppRoutes } from './routes';
export { SPLASH_ROUTE, splashRoute } from './Splash';
export { StartupError } from './StartupError';
export { followTopScreen } from './statusBar';
import './shell.css';
