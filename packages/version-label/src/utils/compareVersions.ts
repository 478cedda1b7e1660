function partValue(part: string | undefined): number {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0;
}

/** Negative when `a` is lower, positive when higher, 0 when equal; "1.2" equals "1.2.0" and "1.10" is above "1.9". */
export function compareVersions(a: string, b: string): number {
  const [left, right] = [a.split('.'), b.split('.')];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = partValue(left[i]) - partValue(right[i]);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** A version without any digit cannot be placed among the change log's releases. */
export function isComparableVersion(text: string): boolean {
  return /\d/.test(text);
}
