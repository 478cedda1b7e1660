// A screen's handle for work that outlives a render: an asynchronous save or
// delete asks it whether the screen is still shown before touching the page.
import { useEffect, useState } from 'react';

export interface ScreenContext {
  readonly mounted: boolean;
}

class ScreenPresence implements ScreenContext {
  mounted = true;
}

/** A context that reports `mounted` false once the calling component has gone away. */
export function useScreenContext(): ScreenContext {
  const [presence] = useState(() => new ScreenPresence());
  useEffect(() => {
    presence.mounted = true;
    return () => {
      presence.mounted = false;
    };
  }, [presence]);
  return presence;
}
