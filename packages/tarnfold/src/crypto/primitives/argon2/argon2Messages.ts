// Messages between the derivation runner and its browser worker.
export interface Argon2Request {
  password: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
}

export type Argon2Reply = { hash: Uint8Array<ArrayBuffer> } | { error: string };
