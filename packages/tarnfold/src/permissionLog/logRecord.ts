// One line of a resource's sharing history, with the texts the history view shows.
import { getPermissionLogTooltip, getPermissionTypeLabel, getWebIdName } from '../access/displayTexts.ts';
import { formatLogDisplayTime, parseLogTime } from './logTime.ts';

/** The fields of a history line, as its log line holds them. */
export interface LogRecordFields {
  logtime: string;
  type: string;
  granter: string;
  recipient: string;
  permissions: string;
}

export class LogRecord implements LogRecordFields {
  readonly logtime: string;
  readonly type: string;
  readonly granter: string;
  readonly recipient: string;
  readonly permissions: string;

  constructor({ logtime, type, granter, recipient, permissions }: LogRecordFields) {
    this.logtime = logtime;
    this.type = type;
    this.granter = granter;
    this.recipient = recipient;
    this.permissions = permissions;
  }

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
    return getPermissionLogTooltip({
      granterName: this.granterName,
      modes: this.permissions.split(','),
      typeLabel: this.permissionTypeLabel,
      recipientName: this.recipientName,
      recipientWebId: this.recipient,
    });
  }
}
