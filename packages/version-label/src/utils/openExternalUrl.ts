const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** Only web and mail addresses leave the app; script and data addresses from a fetched text never do. */
export function canOpenUrl(address: string, base?: string): boolean {
  const url = parsed(address, base);
  return url !== null && OPENABLE.has(url.protocol);
}

/** Opens the address in a new browsing context, without handing it this window; does nothing when it cannot be opened. */
export function openExternalUrl(address: string, base?: string): void {
  if (!canOpenUrl(address, base)) return;
  window.open(parsed(address, base)!.href, '_blank', 'noopener,noreferrer');
}
