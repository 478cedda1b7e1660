// The cropped picture as a round PNG: the chosen square of the picture
// drawn at 512 × 512 (smaller when that PNG would pass the size limit that
// everyone applies to pictures), transparent outside the inscribed circle.
import { MAX_AVATAR_BYTES } from '@quillet/tarnfold';
import type { Area } from 'react-easy-crop';

const SIZES = [512, 384, 256];

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

function drawRound(image: HTMLImageElement, area: Area, size: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No drawing context'));
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
  context.closePath();
  context.clip();
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size, size);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
}

export async function cropToCirclePng(src: string, area: Area): Promise<Uint8Array<ArrayBuffer>> {
  const image = await loadImage(src);
  let bytes: Uint8Array<ArrayBuffer> | undefined;
  for (const size of SIZES) {
    bytes = new Uint8Array(await (await drawRound(image, area, size)).arrayBuffer());
    if (bytes.length <= MAX_AVATAR_BYTES) return bytes;
  }
  throw new Error(`The cropped picture is larger than ${MAX_AVATAR_BYTES} bytes`);
}
