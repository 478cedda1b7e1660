// Browser worker that runs Argon2id so the page's main thread never stalls
// for the ~10 MiB memory-hard pass.
import { argon2idHash } from './argon2.ts';
import type { Argon2Reply, Argon2Request } from './argon2Messages.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Argon2Request>) => void): void;
  postMessage(message: Argon2Reply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { password, salt } = event.data;
  argon2idHash(password, salt).then(
    (hash) => scope.postMessage({ hash }),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
