// To whom a resource is shared. `none` is the sharing form's state before a
// recipient type is chosen; its empty value is how the form recognises it.
export class RecipientType {
  static readonly public = new RecipientType('public', 'Public');
  static readonly authUser = new RecipientType('auth', 'Authenticated Users');
  static readonly individual = new RecipientType('indi', 'Individual');
  static readonly group = new RecipientType('group', 'Group');
  static readonly none = new RecipientType('', 'No Recipient');

  static readonly values: readonly RecipientType[] = [
    RecipientType.public,
    RecipientType.authUser,
    RecipientType.individual,
    RecipientType.group,
    RecipientType.none,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static getInstanceByValue(value: string): RecipientType {
    const found = RecipientType.values.find((type) => type.value === value);
    if (!found) throw new Error(`Invalid value for RecipientType: ${value}`);
    return found;
  }
}
