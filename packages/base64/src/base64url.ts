// Unpadded URL-safe Base64 (RFC 4648 §5), the encoding of every part of a JWS.
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { utf8Encode } from './utf8.ts';

export function base64UrlEncode(data: Uint8Array | string): string {
  const bytes = typeof data === 'string' ? utf8Encode(data) : data;
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Decodes URL-safe Base64 with or without its padding. */
export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}
