// Browser tests of the app against the Node Solid Server.
import { appServerSetup } from './global-app-server.ts';

export default appServerSetup('nss');
