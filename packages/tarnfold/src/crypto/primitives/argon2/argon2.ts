// The one Argon2id computation of the version-2 derivation. It runs inline in
// Node and inside a Web Worker in the browser (see argon2Runner.ts); both call
// this function so the parameters exist once.
import { argon2id } from 'hash-wasm';

export const ARGON2_PARAMETERS = {
  parallelism: 4,
  memorySize: 10000, // KiB
  iterations: 1,
  hashLength: 32,
} as const;

export async function argon2idHash(
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const hash = await argon2id({ ...ARGON2_PARAMETERS, password, salt, outputType: 'binary' });
  return new Uint8Array(hash);
}
