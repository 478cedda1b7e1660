// node-forge supplies RSA PKCS#1 v1.5, which WebCrypto lacks. Only sharing a
// note and opening a note shared with the user need it, and it is the
// largest library of the POD layer, so it is loaded the first time one of
// them runs rather than with the login screen.
import type forge from 'node-forge';

export type Forge = typeof forge;

// The library's code, the same for every session.
let loading: Promise<Forge> | undefined;

export function loadForge(): Promise<Forge> {
  loading ??= import('node-forge').then((module) => module.default);
  loading.catch(() => (loading = undefined));
  return loading;
}
