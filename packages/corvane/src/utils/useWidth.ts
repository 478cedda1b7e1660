import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, updated on resize. */
export function useWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}
