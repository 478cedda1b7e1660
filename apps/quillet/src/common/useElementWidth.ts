// The width a view is given, for layout decisions that depend on the space
// the view has rather than on the window (the shell's rail takes part of it).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Whether the view is narrower than `limit`. A change of width that does not
 * cross the limit renders nothing again, which matters for a view holding a
 * long list. The width comes from the resize observer, which reports it
 * after the browser's own layout: asking the element for it would lay the
 * whole page out once more. Until the first report the window's width
 * stands in (the view is as wide as the window on narrow screens, and far
 * wider than the limit beside the rail).
 */
export function useIsNarrowerThan(ref: RefObject<HTMLElement | null>, limit: number): boolean {
  const [narrower, setNarrower] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth) < limit);
  const limitLatest = useRef(limit);
  limitLatest.current = limit;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => setNarrower(window.innerWidth < limitLatest.current);
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      if (width > 0) setNarrower(width < limitLatest.current);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return narrower;
}
