// The PDF's pictures: those written into a note as data URLs, and the
// note's own pictures, read from the POD and decrypted in memory. The PDF
// writer draws PNG and JPEG pictures; a GIF or WebP one is drawn once the
// browser has turned it into a PNG, and named instead where it cannot.
import { bytesToBase64 } from '@quillet/base64';
import { getDataDirPath, getDirUrl, type PodSession } from '@quillet/tarnfold';
import { readPicture } from '../../services/notePictures.ts';
import { pictureDescriptionUrl, pictureNameOfLink } from '../../utils/pictureLinks.ts';
import { dataUrlImages, type PdfImageResolver } from './notesPdf.ts';

async function asPng(picture: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

async function dataUrlOf(picture: Blob): Promise<string | null> {
  const drawable = picture.type === 'image/png' || picture.type === 'image/jpeg' ? picture : await asPng(picture);
  if (!drawable) return null;
  return `data:${drawable.type};base64,${bytesToBase64(new Uint8Array(await drawable.arrayBuffer()))}`;
}

/** Resolves the pictures of the user's own notes (all in the data folder), and data URLs. */
export function ownNotePictures(pod: PodSession): PdfImageResolver {
  const folder = getDirUrl(pod, getDataDirPath(pod));
  return async (src) => {
    const name = pictureNameOfLink(src);
    if (name === null) return dataUrlImages(src);
    return dataUrlOf(await readPicture(pod, pictureDescriptionUrl(name, folder)));
  };
}
