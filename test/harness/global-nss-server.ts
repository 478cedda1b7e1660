// The Node Solid Server for the whole run of a test project.
import { solidServerSetup } from './global-solid-server.ts';

export default solidServerSetup('nss');
