import { useWidth } from '@quillet/corvane';

/** Desktop: at least 960 wide. */
export function isDesktop(width: number): boolean {
  return width >= 960;
}

/** Tablet: 960 up to but not including 1100. */
export function isTablet(width: number): boolean {
  return width >= 960 && width < 1100;
}

export function useScreenWidth(): number {
  return useWidth();
}
