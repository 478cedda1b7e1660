// Base64, URL-safe Base64 and UTF-8 for every package of the workspace.
export { base64ToBytes, base64ToBytesCanonical, base64ToBytesStrict, bytesToBase64 } from './base64.ts';
export { base64UrlDecode, base64UrlEncode } from './base64url.ts';
export { utf8DecodeStrict, utf8Encode } from './utf8.ts';
