// Which Solid server the running test project talks to. Each vitest project
// starts one server; test files ask the harness, not the server, so the same
// file runs against either kind.
import { inject } from 'vitest';
import type { SolidServerKind } from '../../scripts/solid-server.mjs';

export type { SolidServerKind };

export function serverKind(): SolidServerKind {
  return inject('solidServerKind') ?? 'css';
}

export function serverIssuer(): string {
  return inject('solidServerIssuer') ?? inject('solidServerUrl');
}
