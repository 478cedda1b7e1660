/** The targets of a Link header whose rel names `rel`, resolved against `base`. */
export function linkTargets(header: string | null, rel: string, base: string): string[] {
  const targets: string[] = [];
  for (const [, target, params] of (header ?? '').matchAll(/<([^>]*)>((?:\s*;\s*[^;,]*)*)/g)) {
    const found = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(params);
    const rels = (found?.[1] ?? found?.[2] ?? '').split(/\s+/);
    if (!rels.includes(rel)) continue;
    try {
      targets.push(new URL(target, base).href);
    } catch {
      // A target that is no URL names nothing to follow.
    }
  }
  return targets;
}
