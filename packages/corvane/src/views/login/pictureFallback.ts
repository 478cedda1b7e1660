// The login screen's pictures: the configured one, else the same name with
// the other extension (".png" and ".jpg" are swapped, as an app may ship
// either), else the library's own default.
import { useCallback, useState } from 'react';

/** The addresses to try in order, without repeats. */
export function pictureCandidates(src: string, defaultSrc: string): string[] {
  const other = src.replace(/\.(png|jpg)$/i, (ext) => (ext.toLowerCase() === '.png' ? '.jpg' : '.png'));
  return [...new Set([src, other, defaultSrc])].filter((candidate) => candidate !== '');
}

/** The picture to show now and what to call when it fails to load. */
export function useFallbackPicture(src: string, defaultSrc: string): { src: string; onError: () => void } {
  const [failed, setFailed] = useState<{ src: string; count: number }>({ src, count: 0 });
  const candidates = pictureCandidates(src, defaultSrc);
  const count = failed.src === src ? failed.count : 0;
  const onError = useCallback(
    () =>
      setFailed((previous) => {
        const before = previous.src === src ? previous.count : 0;
        return { src, count: Math.min(before + 1, candidates.length - 1) };
      }),
    [src, candidates.length],
  );
  return { src: candidates[Math.min(count, candidates.length - 1)], onError };
}
