import { connectivityService } from '@/platform/connectivity';
import { MyConnectivity, splashConnectivityHandler } from './MyConnectivity';
import { presentNoInternetDialog } from './NoInternetDialog';

/** The connection monitor for the whole run, with the splash screen's handler: a chunk of its own. */
export function startConnectivity(): void {
  MyConnectivity.configure(connectivityService, presentNoInternetDialog);
  const monitor = MyConnectivity.instance;
  void monitor.initialise();
  monitor.myStream.subscribe(splashConnectivityHandler(monitor));
}
