// Set as the very first import of a unit test that runs the app on a simulated Android phone.
import { installNodeBridge } from './node';

installNodeBridge('android');
