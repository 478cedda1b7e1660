// Starts one in-memory Solid server (WAC) for the whole run.
import type { TestProject } from 'vitest/node';
import { startSolidServer } from '../../scripts/solid-server.mjs';

export default async function setup(project: TestProject) {
  const server = await startSolidServer();
  project.provide('solidServerUrl', server.baseUrl);
  return () => server.stop();
}
