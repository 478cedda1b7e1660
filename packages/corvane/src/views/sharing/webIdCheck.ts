// Whether a WebID can be shared with: well-formed, and serving a profile.
import { WebIdStatus, checkWebIdProfile } from '@quillet/tarnfold';
import { isAbsoluteIri, isValidIpv4, looksLikeIpv4, splitIri, withoutMeFragment } from './webIdFormat.ts';

/**
 * Checks a WebID in stages and words the outcome for the user. `validateWebId` first tests the
 * form of the text and its host, and only then asks the profile check, whose answer or exception
 * is translated into one status. The result carries the host and the error text along, because
 * `webIdCheckMessage` needs them for its wording and is called afterwards with the same WebID.
 */
export enum WebIdCheckStatus {
  valid = 'valid',
  notAbsoluteUrl = 'notAbsoluteUrl',
  invalidIpv4 = 'invalidIpv4',
  unreachable = 'unreachable',
  notProfile = 'notProfile',
  notExist = 'notExist',
  unknown = 'unknown',
}

export interface WebIdCheckResult {
  status: WebIdCheckStatus;
  /**
   * Empty when the text is no absolute IRI or no host could be split off.
   */
  host: string;
  /**
   * Set for `unreachable` alone, as the text of the exception.
   */
  error?: string;
}

/**
 * A rejected promise is read as `unreachable`; a server that did answer should be described by a
 * returned status.
 */
export type ProfileCheck = (webId: string) => Promise<WebIdStatus>;

/**
 * Being a record over the library's enum, it stops compiling if a status is added there without an
 * entry here.
 */
const FROM_PROFILE_STATUS: Record<WebIdStatus, WebIdCheckStatus> = {
  [WebIdStatus.valid]: WebIdCheckStatus.valid,
  [WebIdStatus.notProfile]: WebIdCheckStatus.notProfile,
  [WebIdStatus.notExist]: WebIdCheckStatus.notExist,
  [WebIdStatus.unknown]: WebIdCheckStatus.unknown,
};

export async function validateWebId(
  webId: string,
  checkProfile: ProfileCheck = checkWebIdProfile,
): Promise<WebIdCheckResult> {
  // The shortened text serves the form tests; `checkProfile` below gets the WebID as passed in.
  const base = withoutMeFragment(webId);
  if (!isAbsoluteIri(base)) return { status: WebIdCheckStatus.notAbsoluteUrl, host: '' };
  const host = splitIri(base)?.host ?? '';
  // Comes before the lookup, so a mistyped address, say with an octet of 300, is named as such and
  // not reported as an unreachable server.
  if (host !== '' && looksLikeIpv4(host) && !isValidIpv4(host)) {
    return { status: WebIdCheckStatus.invalidIpv4, host };
  }
  try {
    // The `await` has to stay inside the `try`, or a rejection would escape the `catch`. A value
    // missing from the table becomes `unknown`.
    return { status: FROM_PROFILE_STATUS[await checkProfile(webId)] ?? WebIdCheckStatus.unknown, host };
  } catch (error) {
    return { status: WebIdCheckStatus.unreachable, host, error: String(error) };
  }
}

function unreachableMessage(result: WebIdCheckResult): string {
  const { host, error } = result;
  // A numeric address needs no name lookup, so its message speaks of the server and the network,
  // while a named host gets the one about resolving the domain. The error details are shown only
  // when there is no host to name.
  if (host !== '' && isValidIpv4(host)) {
    return `Unable to reach the IP address "${host}". The server may be offline, on a different network, or blocked by a firewall. Please check the address and your network connection.`;
  }
  if (host !== '') {
    return `Unable to resolve the domain "${host}". Please check the WebID URL and your network connection.`;
  }
  const text = 'Unable to reach the WebID server. Please check the URL and your network connection.';
  return error ? `${text}\n\nDetails: ${error}` : text;
}

/** What to tell the user about a failed check; null for a valid WebID. */
export function webIdCheckMessage(result: WebIdCheckResult, webId: string): string | null {
  // There is no default branch: under strict type checks, a status added without a case is then
  // reported by the compiler.
  switch (result.status) {
    case WebIdCheckStatus.valid:
      return null;
    case WebIdCheckStatus.notAbsoluteUrl:
      return `The WebID${webId === '' ? '' : ` "${webId}"`} is not a fully qualified URL. A WebID must start with \`https://\` and include a host (e.g. https://<their-pod>/profile/card#me).`;
    case WebIdCheckStatus.invalidIpv4:
      return `The host "${result.host}" looks like an IP address but is not a valid IPv4 literal. A valid IPv4 address has four octets separated by dots, each between 0 and 255 (e.g. 192.168.1.1).`;
    case WebIdCheckStatus.unreachable:
      return unreachableMessage(result);
    case WebIdCheckStatus.notProfile:
      return `${webId === '' ? 'The URL' : `The URL "${webId}"`} is reachable but does not point to a Solid WebID profile document. Make sure you are entering a WebID from a Solid POD (e.g. https://<their-pod>/profile/card#me), not the address of an ordinary website.`;
    case WebIdCheckStatus.notExist:
      return 'This WebID does not exist. Please enter the correct WebID.';
    case WebIdCheckStatus.unknown:
      return 'Could not verify this WebID. The server returned an unexpected response. Please check the URL and try again.';
  }
}
