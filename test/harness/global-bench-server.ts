// Benchmarks: the app's production build and a Community Solid Server that
// keeps its PODs in a folder, into which a benchmark writes its notes.
import { appServerSetup } from './global-app-server.ts';

export default appServerSetup({ fileBacked: true });
