// Starts one Solid server (in memory with WAC for the Community Solid Server)
// for the whole run of a test project.
import type { TestProject } from 'vitest/node';
import { startSolidServer, type SolidServerKind } from '../../scripts/solid-server.mjs';
import './testServer.ts';

export function solidServerSetup(kind: SolidServerKind) {
  return async function setup(project: TestProject) {
    const server = await startSolidServer({ kind });
    project.provide('solidServerUrl', server.baseUrl);
    project.provide('solidServerKind', server.kind);
    project.provide('solidServerIssuer', server.issuer);
    return () => server.stop();
  };
}

export default solidServerSetup('css');
