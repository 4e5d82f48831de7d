// What stands over the features, as the start-up script needs it (and nothing more: the bare imports
// below keep this entry's side effects, so each module it names comes into the start-up chunk). The
// app font goes first: its faces are registered before any screen's stylesheet asks for the family.
import './appFont';
export { initialiseBackend } from './backend';
export { MyApp } from './MyApp';
export { registerAppRoutes } from './routes';
export { SPLASH_ROUTE, splashRoute } from './Splash';
export { StartupError } from './StartupError';
export { followTopScreen } from './statusBar';
import './shell.css';
