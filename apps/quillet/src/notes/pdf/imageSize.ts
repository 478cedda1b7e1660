// The size of a PNG or JPEG picture from its bytes, so that the PDF draws a
// small picture at its own size instead of blowing it up to the page width.

export interface ImageSize {
  /** In pixels. */
  readonly width: number;
  readonly height: number;
}

function pngSize(bytes: Uint8Array): ImageSize | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// Start-of-frame markers (which carry the size): C0–CF but C4, C8 and CC.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array): ImageSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (isStartOfFrame(marker)) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

/** The picture's size, or null when the bytes are neither a PNG nor a JPEG one can read. */
export function imageSize(bytes: Uint8Array): ImageSize | null {
  const size = pngSize(bytes) ?? jpegSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/** The bytes of a base64 data URL, or null when it is none. */
export function dataUrlBytes(dataUrl: string): Uint8Array | null {
  const match = /^data:[^,;]*;base64,([A-Za-z0-9+/=\s]*)$/i.exec(dataUrl.trim());
  if (!match) return null;
  try {
    return Uint8Array.from(atob(match[1].replace(/\s+/g, '')), (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}
