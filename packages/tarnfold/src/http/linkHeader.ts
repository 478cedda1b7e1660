// Reading the Link header of a response (RFC 8288): the targets of one
// relation, resolved against the URL they came from (servers write them
// absolute or relative).
import LinkHeader from 'http-link-header';

/** The targets of `rel` in the Link header `header` of a response from `url`. */
export function linkTargets(header: string | null, rel: string, url: string): string[] {
  if (header === null || header.trim() === '') return [];
  let parsed: LinkHeader;
  try {
    parsed = LinkHeader.parse(header);
  } catch {
    // A header we cannot read names nothing we could rely on.
    return [];
  }
  // One link may carry several relation types ("acl type").
  return parsed.refs
    .filter((ref) => typeof ref.rel === 'string' && ref.rel.toLowerCase().split(/\s+/).includes(rel.toLowerCase()))
    .flatMap((ref) => {
      try {
        return [new URL(ref.uri, url).href];
      } catch {
        return [];
      }
    });
}
