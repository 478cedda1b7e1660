// Header pieces shared by the REST operations.

const LDP = 'http://www.w3.org/ns/ldp#';

/** The LDP type link of a file (ldp:Resource) or a folder (ldp:BasicContainer). */
export function typeLink(isFile: boolean): string {
  return `<${LDP}${isFile ? 'Resource' : 'BasicContainer'}>; rel="type"`;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

// The statuses of a write that took effect. Servers differ in which they
// use for the same thing (a replacing PUT is 205 on one, 204 on another);
// 202 is left out: accepted is not done.
const WRITE_SUCCESS = new Set([200, 201, 204, 205]);

export function isWriteSuccess(status: number): boolean {
  return WRITE_SUCCESS.has(status);
}
