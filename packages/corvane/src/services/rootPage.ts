// The page at the root of the app, by route: the login screen, the set-up
// screen of a signed-in user, or the signed-in app. The app renders each
// route; signing in, setting up and logging out navigate between them. This
// is the page's own navigation state, shared by whoever is signed in.
import type { MissingResources } from '@quillet/tarnfold';
import { Notifier } from './notifier.ts';
import { closeAllDialogs } from './overlays.tsx';
import type { SolidSession } from './solidSession.tsx';

export type SolidRootRoute =
  | { readonly name: 'login' }
  | {
      readonly name: 'setUp';
      readonly session: SolidSession;
      readonly missing: MissingResources;
      /** Only resources other than the key file are missing. */
      readonly updateMode: boolean;
    }
  | { readonly name: 'signedIn'; readonly session: SolidSession };

interface RootState {
  /** Changes with every navigation; the page is keyed by it, so it starts afresh even when of the same kind. */
  readonly seq: number;
  readonly route: SolidRootRoute;
}

class RootPage extends Notifier<RootState> {
  constructor() {
    super({ seq: 0, route: { name: 'login' } });
  }

  /** Replaces the whole page stack with `route`'s page. */
  navigate(route: SolidRootRoute): void {
    closeAllDialogs();
    this.set({ seq: this.value.seq + 1, route });
  }

  /** A fresh login screen. */
  showLogin(): void {
    this.navigate({ name: 'login' });
  }
}

export const rootPage = new RootPage();
