// The two small files of a user's profile in the app folder's "profile"
// folder: the display name and the picture. Files of other users are
// untrusted input, so reading them is strict: a picture counts only as a
// PNG data IRI of bounded size whose bytes really are a PNG.
import { createDebugLog } from '@quillet/debug-log';
import { PROFILE_DIR } from '../paths/podLayout.ts';
import { foafNS, vcardNS } from '../rdf/vocab.ts';
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import type { AppFolder } from '../paths/podPaths.ts';
import { xsdString } from '../rdf/datatypes.ts';
import { Literal } from '../rdf/literal.ts';
import { tripleMapToTurtle } from '../rdf/tripleMapToTurtle.ts';
import { turtleToTripleMap, type TripleValue } from '../rdf/turtleToTripleMap.ts';
import { URIRef } from '../rdf/uriRef.ts';

const log = createDebugLog('tarnfold.profileFiles');

export const DISPLAY_NAME_FILE = 'display-name.ttl';
export const AVATAR_FILE = 'avatar.ttl';
export type ProfileFileName = typeof DISPLAY_NAME_FILE | typeof AVATAR_FILE;

/** Larger pictures are ignored wherever they come from. */
export const MAX_AVATAR_BYTES = 1024 * 1024;

const PNG_DATA_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const foafName = foafNS.ns.withAttr('name');
const vcardFn = vcardNS.ns.withAttr('fn');
const vcardHasPhoto = vcardNS.ns.withAttr('hasPhoto');
const bindings = new Map([[vcardNS.prefix, vcardNS.ns]]);

/** The profile folder's path below the POD root. */
export function profileDirPath(app: AppFolder): string {
  return `${app.appDirName}/${PROFILE_DIR}`;
}

/** A profile file's path below the app folder. */
export function profileFilePath(file: ProfileFileName): string {
  return `${PROFILE_DIR}/${file}`;
}

function subjectOf(webId: string | undefined): URIRef {
  return new URIRef(webId || '#me');
}

export function displayNameTurtle(webId: string | undefined, name: string): string {
  const literal = new Literal(name, { datatype: xsdString });
  return tripleMapToTurtle(
    new Map([
      [
        subjectOf(webId),
        new Map([
          [foafName, literal],
          [vcardFn, literal],
        ]),
      ],
    ]),
    bindings,
  );
}

/** The picture file for PNG bytes; anything else is refused. */
export function avatarTurtle(webId: string | undefined, png: Uint8Array): string {
  if (!isAcceptableAvatar(png)) throw new Error('A profile picture must be a PNG of at most 1 MiB');
  const photo = new URIRef(`${PNG_DATA_PREFIX}${bytesToBase64(png)}`);
  return tripleMapToTurtle(new Map([[subjectOf(webId), new Map([[vcardHasPhoto, photo]])]]), bindings);
}

function firstText(value: TripleValue | undefined, accept: (text: string) => boolean): string | undefined {
  if (value === undefined) return undefined;
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && accept(text) ? text : undefined;
}

/** foaf:name, else vcard:fn, of any subject; none for a document that does not parse. */
export function extractDisplayName(turtle: string): string | undefined {
  const triples = turtleToTripleMap(turtle);
  for (const predicate of [foafName.value, vcardFn.value]) {
    for (const predicates of triples.values()) {
      const name = firstText(predicates.get(predicate), (text) => text.trim() !== '');
      if (name !== undefined) return name;
    }
  }
  return undefined;
}

/** PNG bytes within the size limit. */
export function isAcceptableAvatar(bytes: Uint8Array): boolean {
  return (
    bytes.length > PNG_SIGNATURE.length &&
    bytes.length <= MAX_AVATAR_BYTES &&
    PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)
  );
}

/**
 * The picture of the first vcard:hasPhoto of any subject. Only a PNG data
 * IRI counts: an SVG (which can carry script), any other type or a remote
 * address is never shown, nor is a picture over the size limit.
 */
export function extractAvatarBytes(turtle: string): Uint8Array<ArrayBuffer> | undefined {
  for (const predicates of turtleToTripleMap(turtle).values()) {
    const photo = firstText(predicates.get(vcardHasPhoto.value), (text) => text !== '');
    if (photo === undefined) continue;
    if (!photo.toLowerCase().startsWith(PNG_DATA_PREFIX)) return undefined;
    const encoded = photo.slice(PNG_DATA_PREFIX.length);
    // Base64 of the largest acceptable picture, with room for padding.
    if (encoded.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return undefined;
    try {
      const bytes = base64ToBytes(encoded);
      return isAcceptableAvatar(bytes) ? bytes : undefined;
    } catch (error) {
      log('extractAvatarBytes: ', error);
      return undefined;
    }
  }
  return undefined;
}
