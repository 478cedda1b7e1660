// A page with unsaved work (an editor) is asked before the shell shows another
// page in its place: the menu, the app bar's page buttons and logout all go
// through here. The browser's own prompt still covers closing the tab, where
// no in-page dialog can be waited for.

/** True when the page may be left, once the user has chosen. */
export type LeaveCheck = () => Promise<boolean>;

/** The signed-in app's guard; each session has its own. */
export class SolidLeaveGuard {
  private readonly checks = new Set<LeaveCheck>();

  /** Asks `check` before every in-app navigation; the returned function stops that. */
  register(check: LeaveCheck): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Whether every registered page agrees to be left. */
  async mayLeave(): Promise<boolean> {
    for (const check of [...this.checks]) {
      if (!(await check())) return false;
    }
    return true;
  }

  /** Runs `action` once leaving is agreed; nothing happens when a page keeps the user. */
  whenLeaving(action: () => void): () => void {
    return () => {
      void this.mayLeave().then((ok) => ok && action());
    };
  }
}
