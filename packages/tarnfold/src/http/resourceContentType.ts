// The content type of a body sent to a POD, and the MIME type each sends.
import { mimeTypeForUrl } from './mimeTypes.ts';

export enum ResourceContentType {
  turtleText = 'turtleText',
  any = 'any',
  binary = 'binary',
  directory = 'directory',
  /** Looked up from the URL's file extension. */
  auto = 'auto',
}

const FIXED_MIME_TYPES: Record<Exclude<ResourceContentType, ResourceContentType.auto>, string> = {
  [ResourceContentType.turtleText]: 'text/turtle',
  [ResourceContentType.any]: '*/*',
  [ResourceContentType.binary]: 'application/octet-stream',
  // Containers are RDF sources; their (empty) creation body is Turtle.
  [ResourceContentType.directory]: 'text/turtle',
};

/** The MIME type sent for `contentType`; `auto` looks at the extension of `url`. */
export function mimeTypeOf(contentType: ResourceContentType, url: string): string {
  return contentType === ResourceContentType.auto ? mimeTypeForUrl(url) : FIXED_MIME_TYPES[contentType];
}
