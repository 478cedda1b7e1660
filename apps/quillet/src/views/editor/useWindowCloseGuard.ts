// A browser cannot wait for an in-page dialog while its window closes, so
// while there are unsaved changes the editor asks the browser to confirm
// leaving; the browser shows its own prompt.
import { useEffect } from 'react';

export function useWindowCloseGuard(hasUnsavedChanges: boolean): void {
  useEffect(() => {
    if (!hasUnsavedChanges) return;
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers show the prompt only when a return value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [hasUnsavedChanges]);
}
