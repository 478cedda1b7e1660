// One line of a resource's sharing history, with the texts the history view shows.
import { getPermissionLogTooltip, getPermissionTypeLabel, getWebIdName } from '../access/displayTexts.ts';
import { formatLogDisplayTime, parseLogTime } from './logTime.ts';

export class LogRecord {
  constructor(
    readonly logtime: string,
    readonly type: string,
    readonly granter: string,
    readonly recipient: string,
    readonly permissions: string,
  ) {}

  /** e.g. "15 Mar 2024, 14:25 PM" */
  get dateTime(): string {
    return formatLogDisplayTime(parseLogTime(this.logtime));
  }

  get granterName(): string {
    return getWebIdName(this.granter);
  }

  get recipientName(): string {
    return getWebIdName(this.recipient);
  }

  get permissionTypeLabel(): string {
    return getPermissionTypeLabel(this.type);
  }

  get toolTip(): string {
    return getPermissionLogTooltip(
      this.granterName,
      this.permissions.split(','),
      this.permissionTypeLabel,
      this.recipientName,
      this.recipient,
    );
  }
}
