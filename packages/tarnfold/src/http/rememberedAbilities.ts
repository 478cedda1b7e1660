// What a server was found to do with versions, remembered on this device per
// POD, so that a start with nothing changed need not write a scratch file to
// find it again. It is not secret: any client can find it by trying.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import type { ConditionalWrites } from './conditionalWrites.ts';

const log = createDebugLog('tarnfold.rememberedAbilities');

const KINDS: readonly ConditionalWrites[] = ['atomic', 'notAtomic', 'ignored'];

// The POD root names the server's origin and the POD on it.
const abilitiesKey = (podRoot: string) => `tarnfold_server_abilities:${podRoot}`;

/** The remembered answer for the POD at `podRoot`; undefined when none (or one that cannot be read) is kept. */
export async function rememberedConditionalWrites(podRoot: string): Promise<ConditionalWrites | undefined> {
  try {
    const stored = await preferences().getString(abilitiesKey(podRoot));
    return KINDS.find((kind) => kind === stored);
  } catch (error) {
    log('Could not read what the server was found to do with versions: ', error);
    return undefined;
  }
}

export async function rememberConditionalWrites(podRoot: string, found: ConditionalWrites): Promise<void> {
  try {
    await preferences().setString(abilitiesKey(podRoot), found);
  } catch (error) {
    log('Could not remember what the server does with versions: ', error);
  }
}

export async function forgetConditionalWrites(podRoot: string): Promise<void> {
  try {
    await preferences().remove(abilitiesKey(podRoot));
  } catch (error) {
    log('Could not forget what the server does with versions: ', error);
  }
}
