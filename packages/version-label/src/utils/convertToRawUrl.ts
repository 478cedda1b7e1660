import { CODE_HOST_RAW, CODE_HOST_WEB } from '../constants/codeHost.ts';

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** The code host's web view of a file ("/blob/") becomes the raw file's address; any other address is kept. */
export function convertToRawUrl(address: string): string {
  if (hostOf(address) !== CODE_HOST_WEB || !address.includes('/blob/')) return address;
  return address.replace(CODE_HOST_WEB, CODE_HOST_RAW).replace('/blob/', '/');
}
