// PKCS#7 padding to whole AES blocks, for the counter-mode formats that pad
// although the mode does not need it (other installations write them so).
import { PodError } from '../../errors/podError.ts';
import { BLOCK_LENGTH, type Bytes } from './key.ts';

export const PAD_ERROR = 'Invalid or corrupted pad block';

export function pkcs7Pad(data: Uint8Array): Bytes {
  const padLength = BLOCK_LENGTH - (data.length % BLOCK_LENGTH);
  const padded = new Uint8Array(data.length + padLength);
  padded.set(data);
  padded.fill(padLength, data.length);
  return padded;
}

/** The data without its padding; a damaged pad (a wrong key, a changed byte) is `notDecryptable`. */
export function pkcs7Unpad(data: Bytes): Bytes {
  if (data.length === 0 || data.length % BLOCK_LENGTH !== 0) throw new PodError('notDecryptable', PAD_ERROR);
  const padLength = data[data.length - 1];
  if (padLength < 1 || padLength > BLOCK_LENGTH) throw new PodError('notDecryptable', PAD_ERROR);
  for (let i = data.length - padLength; i < data.length; i++) {
    if (data[i] !== padLength) throw new PodError('notDecryptable', PAD_ERROR);
  }
  return data.subarray(0, data.length - padLength);
}
