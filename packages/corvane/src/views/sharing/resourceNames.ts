/** A resource as listed: its full path, or only its last path segment. */
export function shownResourceName(resource: string, showFullPath: boolean): string {
  if (showFullPath) return resource;
  const segments = resource.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? resource;
}
