import { bytesToBase64 } from '@quillet/base64';
import { isAcceptableAvatar } from '@quillet/tarnfold';
import { useMemo } from 'react';

/**
 * An image address for checked PNG bytes. The type is fixed to PNG, so the
 * browser decodes the bytes as a picture and nothing else; bytes that are
 * no acceptable PNG give none.
 */
export function usePngImageUrl(bytes: Uint8Array | undefined): string | undefined {
  return useMemo(
    () => (bytes && isAcceptableAvatar(bytes) ? `data:image/png;base64,${bytesToBase64(bytes)}` : undefined),
    [bytes],
  );
}
