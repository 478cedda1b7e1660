// A page with unsaved work (an editor) is asked before the shell shows another
// page in its place: the menu, the app bar's page buttons and logout all go
// through here. The browser's own prompt still covers closing the tab, where
// no in-page dialog can be waited for.

/** True when the page may be left, once the user has chosen. */
export type LeaveCheck = () => Promise<boolean>;

const checks = new Set<LeaveCheck>();

export const SolidLeaveGuard = {
  /** Asks `check` before every in-app navigation; the returned function stops that. */
  register(check: LeaveCheck): () => void {
    checks.add(check);
    return () => {
      checks.delete(check);
    };
  },

  /** Whether every registered page agrees to be left. */
  async mayLeave(): Promise<boolean> {
    for (const check of [...checks]) {
      if (!(await check())) return false;
    }
    return true;
  },

  /** Runs `action` once leaving is agreed; nothing happens when a page keeps the user. */
  whenLeaving(action: () => void): () => void {
    return () => {
      void SolidLeaveGuard.mayLeave().then((ok) => ok && action());
    };
  },
};
