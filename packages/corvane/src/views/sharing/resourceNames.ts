/** A resource as listed: its full path, or only its last path segment. */
export function shownResourceName(resource: string, showFullPath: boolean): string {
  if (showFullPath) return resource;
  const segments = resource.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? resource;
}

/** What people call the resources: their titles, by resource name. */
export type ResourceTitles = ReadonlyMap<string, string>;

/** A resource by its title when it has one, else by its name. */
export function resourceLabel(resource: string, titles: ResourceTitles, showFullPath: boolean): string {
  const title = titles.get(resource)?.trim();
  return title ? title : shownResourceName(resource, showFullPath);
}
