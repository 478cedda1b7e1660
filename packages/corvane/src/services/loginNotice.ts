// A message for the next login screen of this tab, kept across a reload: the
// app that signs the user out on purpose says why there.
const KEY = 'corvane_login_notice';

export interface LoginNotice {
  title: string;
  text: string;
}

export function setLoginNotice(notice: LoginNotice): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(notice));
  } catch {
    // Without the tab's storage the login screen simply says nothing.
  }
}

/** The waiting notice, once: it is gone after this. */
export function takeLoginNotice(): LoginNotice | null {
  try {
    const stored = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    if (!stored) return null;
    const notice = JSON.parse(stored) as Partial<LoginNotice>;
    return typeof notice.title === 'string' && typeof notice.text === 'string'
      ? { title: notice.title, text: notice.text }
      : null;
  } catch {
    return null;
  }
}
