// Chooses where Argon2id runs: a short-lived module worker where the platform
// has workers (the browser), inline otherwise (Node, tests). The hashing
// code is loaded only where it runs, so the browser's page never carries it.
import type { Argon2Reply, Argon2Request } from './argon2Messages.ts';

function inWorker(request: Argon2Request): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./argon2.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<Argon2Reply>) => {
      finish();
      const reply = event.data;
      if ('hash' in reply) resolve(reply.hash);
      else reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => {
      finish();
      reject(new Error(`Key derivation worker failed: ${event.message}`));
    });
    worker.postMessage(request);
  });
}

export async function runArgon2id(
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === 'function') return inWorker({ password, salt });
  const { argon2idHash } = await import('./argon2.ts');
  return argon2idHash(password, salt);
}
