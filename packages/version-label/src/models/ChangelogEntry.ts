/** One release named in the change log. */
export interface ChangelogEntry {
  /** Dot-separated numbers, e.g. "1.10.0". */
  version: string;
  /** Eight digits: year, month, day. */
  date: string;
}
