/** One GET of the public change log; anything but 200 fails. */
export async function fetchChangelogOverHttp(address: string): Promise<string> {
  // A public file: no cookies or credentials go to its host.
  const response = await fetch(address, { method: 'GET', credentials: 'omit', cache: 'no-cache' });
  if (response.status !== 200) throw new Error(`Failed to load changelog: HTTP ${response.status}`);
  return response.text();
}
