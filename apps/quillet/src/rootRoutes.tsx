// The pages at the app's root, by route: the login screen, the set-up of a
// signed-in user's POD, and the signed-in app. Kept apart from the signed-in
// app's routes, whose screens load only once a sign-in is under way.
import { InitialSetupScreen, signedInPage, type SolidRootRoute } from '@quillet/corvane';
import type { ReactElement } from 'react';

export interface RootPages {
  login: ReactElement;
  /** The signed-in app, shown inside the session's context. */
  home: ReactElement;
}

export function renderRootRoute(route: SolidRootRoute, pages: RootPages): ReactElement {
  switch (route.name) {
    case 'login':
      return pages.login;
    case 'setUp':
      return <InitialSetupScreen session={route.session} missing={route.missing} updateMode={route.updateMode} />;
    case 'signedIn':
      return signedInPage(route.session, pages.home);
  }
}
