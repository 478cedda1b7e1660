// Starts one Solid server for the whole run of a test project: the kind the
// project provides as `solidServerKind` (vitest.config.ts), by default the
// Community Solid Server in memory with WAC.
import type { TestProject } from 'vitest/node';
import { startSolidServer } from '../../scripts/solid-server.mjs';

export default async function setup(project: TestProject) {
  const server = await startSolidServer({ kind: project.getProvidedContext().solidServerKind ?? 'css' });
  project.provide('solidServerUrl', server.baseUrl);
  project.provide('solidServerKind', server.kind);
  project.provide('solidServerIssuer', server.issuer);
  return () => server.stop();
}
