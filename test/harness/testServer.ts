// The Solid server the running test project talks to. Each vitest project
// starts one server; what differs by kind is in serverDrivers.ts.
import { inject } from 'vitest';

export function serverIssuer(): string {
  return inject('solidServerIssuer') ?? inject('solidServerUrl');
}
