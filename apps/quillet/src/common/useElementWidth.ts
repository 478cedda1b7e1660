// The width a view is given, for layout decisions that depend on the space
// the view has rather than on the window (the shell's rail takes part of it).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useWidthAs(ref, (width) => width);
}

/**
 * Whether the view is narrower than `limit`. A change of width that does not
 * cross the limit renders nothing again, which matters for a view holding a
 * long list.
 */
export function useIsNarrowerThan(ref: RefObject<HTMLElement | null>, limit: number): boolean {
  return useWidthAs(ref, (width) => width < limit);
}

function useWidthAs<T>(ref: RefObject<HTMLElement | null>, derive: (width: number) => T): T {
  const [value, setValue] = useState(() => derive(typeof window === 'undefined' ? 0 : window.innerWidth));
  const deriveLatest = useRef(derive);
  deriveLatest.current = derive;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setValue(deriveLatest.current(el.getBoundingClientRect().width || window.innerWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return value;
}
