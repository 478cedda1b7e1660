// The places in the user's own POD whose changes the app shows as they
// happen: the notes folder (a note added or removed elsewhere), the
// permission log (a share given or withdrawn, which the sharer appends), and
// the notifications folder (an invitation or a notice dropped there).
import { NOTIFICATIONS_DIR } from '../paths/podLayout.ts';
import { getDataDirPath, getDirUrl, getFileUrl, getPermLogFilePath, type PodLocation } from '../paths/index.ts';

export interface OwnChangeTopics {
  readonly notes: string;
  readonly permissionLog: string;
  readonly notifications: string;
}

export function ownChangeTopics(location: PodLocation): OwnChangeTopics {
  return {
    notes: getDirUrl(location, getDataDirPath(location)),
    permissionLog: getFileUrl(location, getPermLogFilePath(location)),
    notifications: getDirUrl(location, `${location.appDirName}/${NOTIFICATIONS_DIR}`),
  };
}
