// What "the app closes" means on the web: this tab's session ends, the stored
// login is forgotten so that nothing signs the user back in unasked, and the
// page reloads to the login screen, which says why.
import { deleteLogIn } from '@quillet/tarnfold';
import { setLoginNotice, type LoginNotice } from '../../services/loginNotice.ts';
import type { SolidSession } from '../../services/solidSession.tsx';

export async function closeAppInTab(session: SolidSession, notice: LoginNotice): Promise<void> {
  session.pod.end();
  await deleteLogIn().catch(() => false);
  setLoginNotice(notice);
  window.location.reload();
}
