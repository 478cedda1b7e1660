// Keeping a write on the device while there is no connection: it waits in
// the session's queue exactly as it will be sent, with what identifies the
// versions its earlier tries sent, and the device's copy of the file shows
// it in the meantime, so the user's list and editor see their own change
// before the server does.
import type { PodSession } from '../session/podSession.ts';
import { readEnvelopeFields } from '../crypto/index.ts';
import type { PreparedWrite, WrittenFile } from './preparedWrite.ts';
import { newKeyEntry, type WriteAttempt } from './writeAttempt.ts';

export async function queueWrite(
  session: PodSession,
  { url, filePath, body, encrypted, condition, createAcl }: PreparedWrite,
  attempt: WriteAttempt,
): Promise<WrittenFile> {
  const keyRecord = await newKeyEntry(session, url, attempt);
  const keyEntry = keyRecord && {
    resourcePath: keyRecord.resourcePath,
    encIndKey: keyRecord.encIndKey,
    iv: keyRecord.iv,
  };
  await session.offlineWrites.add({
    kind: 'put',
    url,
    filePath,
    body,
    encrypted,
    condition,
    keyEntry,
    createAcl,
    sent: attempt.sentVersions,
  });
  // The queue holds the key entry now; this tab's table has it until the key file does.
  if (keyRecord) await session.keys.individualKeys.keepUnsentRecord(url, keyRecord);
  attempt.keyIsNew = false;
  if (encrypted) await session.envelopes.put(url, { text: body });
  return { url, envelopeIv: encrypted ? readEnvelopeFields(body, url)?.iv : undefined, queued: true };
}
