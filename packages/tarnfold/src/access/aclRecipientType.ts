// To whom a resource is shared, in the words the sharing screen is configured
// with and its permission rows show ("public", "auth", "indi", "group").
// Workflows speak of recipients by kind (access/recipients.ts); each type
// names its kind here, so the two vocabularies meet in this one place.

/** The kinds of recipient a workflow knows; there is no "nobody". */
export type RecipientKind = 'individual' | 'group' | 'public' | 'authenticatedUsers';

export class RecipientType {
  static readonly public = new RecipientType('public', 'Public', 'public');
  static readonly authUser = new RecipientType('auth', 'Authenticated Users', 'authenticatedUsers');
  static readonly individual = new RecipientType('indi', 'Individual', 'individual');
  static readonly group = new RecipientType('group', 'Group', 'group');

  static readonly values: readonly RecipientType[] = [
    RecipientType.public,
    RecipientType.authUser,
    RecipientType.individual,
    RecipientType.group,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly kind: RecipientKind,
  ) {}

  static getInstanceByValue(value: string): RecipientType {
    const found = RecipientType.values.find((type) => type.value === value);
    if (!found) throw new Error(`Invalid value for RecipientType: ${value}`);
    return found;
  }

  static ofKind(kind: RecipientKind): RecipientType {
    switch (kind) {
      case 'public':
        return RecipientType.public;
      case 'authenticatedUsers':
        return RecipientType.authUser;
      case 'individual':
        return RecipientType.individual;
      case 'group':
        return RecipientType.group;
    }
  }
}
