// Listing a container's members from the server's RDF description of it.
import { Parser } from 'n3';
import { AccessFailedException, AccessForbiddenException } from '../errors/podError.ts';
import { discard } from './podHttpClient.ts';
import { type PodClient } from './podClient.ts';
import { READ_HEADERS } from './resourceRead.ts';

const LDP = 'http://www.w3.org/ns/ldp#';
const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const CONTAINER_TYPES = new Set([`${LDP}Container`, `${LDP}BasicContainer`]);
const MODIFIED = 'http://purl.org/dc/terms/modified';
const SIZE = 'http://www.w3.org/ns/posix/stat#size';

/** A container's member names relative to it; folders without their trailing "/". */
export interface ContainerListing {
  files: string[];
  subDirs: string[];
  /**
   * Member name to its modification time as the server wrote it (dc:modified),
   * for the members the listing dates. A member whose time is unchanged since
   * it was last read is unchanged: the container's own ETag does not say so.
   */
  modified: Map<string, string>;
  /** Member name to its size in bytes, for the members the listing gives one (posix:size). */
  sizes: Map<string, number>;
}

/**
 * The members of the container described by `turtle` (at `containerUrl`):
 * the objects of its ldp:contains statements, in document order, sorted into
 * files and folders by their rdf:type (ldp:Container or ldp:BasicContainer).
 */
export function parseContainerListing(turtle: string, containerUrl: string): ContainerListing {
  const quads = new Parser({ baseIRI: containerUrl }).parse(turtle);
  const members: string[] = [];
  const containers = new Set<string>();
  const modified = new Map<string, string>();
  const sizes = new Map<string, number>();
  for (const quad of quads) {
    if (quad.subject.value === containerUrl && quad.predicate.value === `${LDP}contains`) {
      if (!members.includes(quad.object.value)) members.push(quad.object.value);
    } else if (quad.predicate.value === RDF_TYPE && CONTAINER_TYPES.has(quad.object.value)) {
      containers.add(quad.subject.value);
    } else if (quad.predicate.value === MODIFIED && quad.object.termType === 'Literal') {
      modified.set(quad.subject.value, quad.object.value);
    } else if (quad.predicate.value === SIZE && quad.object.termType === 'Literal') {
      const size = Number(quad.object.value);
      if (Number.isFinite(size)) sizes.set(quad.subject.value, size);
    }
  }
  const listing: ContainerListing = { files: [], subDirs: [], modified: new Map(), sizes: new Map() };
  for (const member of members) {
    const name = member.startsWith(containerUrl) ? member.slice(containerUrl.length) : member;
    if (containers.has(member)) listing.subDirs.push(name.replace(/\/$/, ''));
    else listing.files.push(name);
    const time = modified.get(member);
    if (time !== undefined) listing.modified.set(name, time);
    const size = sizes.get(member);
    if (size !== undefined) listing.sizes.set(name, size);
  }
  return listing;
}

export async function getResourcesInContainer(client: PodClient, url: string): Promise<ContainerListing> {
  const containerUrl = url.endsWith('/') ? url : `${url}/`;
  const response = await client.http.send({
    method: 'GET',
    url: containerUrl,
    // Turtle asked for by name: the listing is read as RDF, and servers
    // choose other formats for "*/*".
    headers: { ...READ_HEADERS, Accept: 'text/turtle' },
  });
  if (response.status !== 200) {
    await discard(response);
    const details = { status: response.status, url: containerUrl };
    if (response.status === 403) throw new AccessForbiddenException('Access to resource denied!', details);
    throw new AccessFailedException('Access to resource failed!', details);
  }
  const turtle = await response.text();
  try {
    return parseContainerListing(turtle, containerUrl);
  } catch (error) {
    throw new AccessFailedException('Access to resource failed!', { url: containerUrl, cause: error });
  }
}
