// Tooltips of the sharing screen, kept in the indented form the tooltip trims.

function tooltip(lines: string[], indent: number): string {
  const pad = ' '.repeat(indent);
  // Lines `a`, empty and `b` with indent 1 give a newline, ` a`, an empty line, ` b`, another
  // empty line and a last single space. Empty lines get no padding, so they stay truly empty and
  // separate the paragraphs in Markdown.
  return `\n${lines.map((line) => (line === '' ? '' : `${pad}${line}`)).join('\n')}\n\n${pad}`;
}

/**
 * Typed with plain string keys, so the compiler accepts a misspelt key, which reads as undefined
 * at run time. The entries are `public`, `auth`, `indi` and `group`.
 */
export const RECIPIENT_TOOLTIPS: Record<string, string> = {
  public: tooltip(
    [
      '**Public**',
      '',
      'This file will be publicly accessible so that even users without a',
      'Data Vault can access the file.',
    ],
    1,
  ),
  auth: tooltip(
    [
      '**Users**',
      '',
      'The file will be available to any user who has registered a Data',
      'Vault. When they have logged into their Data Vault they will be able',
      'to access the file.',
    ],
    1,
  ),
  indi: tooltip(
    [
      '**Individual**',
      '',
      'The file will be available only to the identified individual user. A',
      'WebID is required to identify the individual who is granted access to',
      'the file.',
    ],
    1,
  ),
  group: tooltip(
    ['**Group**', '', 'A collection of WebIDs can be provided so that as a group they can', 'access the file.'],
    1,
  ),
};

/**
 * One plain line, so it does not go through `tooltip` and carries no padding.
 */
export const WEBID_TOOLTIP =
  'A WebID is an Internationalised Resource Identifier that identifies a POD owner. Eg: https://pods.example.org/alice/profile/card#me';

/**
 * Shared by both forms of the sharing confirmation, unlike the tooltip of the confirm button,
 * which differs for the public and for signed-in users.
 */
export const CANCEL_PUBLIC_TOOLTIP = tooltip(
  [
    '**Cancel**',
    '',
    'Close this dialog without changing the file. Your file remains',
    'encrypted and private, and no new recipients are granted access.',
  ],
  10,
);

export const SHARE_PUBLIC_TOOLTIP = tooltip(
  [
    '**Share Publicly**',
    '',
    'Decrypt this file in your POD and grant the Public class the',
    'selected permissions. After this, anyone with the file URL can',
    'read its contents.',
  ],
  10,
);

export const SHARE_AUTH_TOOLTIP = tooltip(
  [
    '**Share with Signed-In Users**',
    '',
    'Decrypt this file in your POD and grant the Authenticated User',
    'class the selected permissions. After this, any signed-in Data',
    'Vault user can read its contents.',
  ],
  10,
);

/**
 * Matches what the button does: it closes the dialog, and the grant is not tried again by itself.
 */
export const NOT_NOW_TOOLTIP = tooltip(
  [
    '**Not now**',
    '',
    'Dismiss this dialog without sending an invitation. You',
    'can grant access again once the recipient has logged',
    'into the app and set up their POD.',
  ],
  10,
);

/**
 * Lists common causes instead of naming one, because the `fail` status carries no reason: thrown
 * errors and returned failures reach the dialog alike.
 */
export const GRANT_FAILED_TEXT =
  'Permission granting failed. Check console logs for details. Common issues: resource not found, invalid WebID format, or network connectivity.';

/**
 * Speaks of "one or more" because a grant takes the whole recipient list in one call and its
 * status does not say which recipient was meant.
 */
export const NOT_INITIALISED_TEXT =
  'One or more of the WebIDs you entered have not yet initialised their POD. Ask them to log in once to set up their data vault — then you can grant access. Would you like to send them an invitation now?';

/**
 * Appears only when an invite config is present, together with its button.
 */
export const INVITE_TOOLTIP = tooltip(
  [
    '**Invite this user**',
    '',
    'Open the Invite Others dialog so you can send the',
    'recipient a link to the app, prompting them to set up',
    'their data vault.',
  ],
  10,
);
