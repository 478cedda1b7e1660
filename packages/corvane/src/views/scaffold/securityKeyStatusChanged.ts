import { createContext, useContext } from 'react';

/**
 * Pages and dialogs inside the shell report a change of the security-key
 * state through this; the shell consumes it and refreshes its status.
 */
export const SecurityKeyStatusChangedContext = createContext<() => void>(() => {});

export function useSecurityKeyStatusChanged(): () => void {
  return useContext(SecurityKeyStatusChangedContext);
}
