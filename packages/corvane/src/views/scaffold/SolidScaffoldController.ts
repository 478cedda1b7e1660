import { Notifier } from '../../services/notifier.ts';

/** A place in the app: a page's name and whatever the page needs to be shown. */
export interface SolidRoute {
  readonly name: string;
}

interface SubpageState<R> {
  seq: number;
  route: R | null;
}

/**
 * Shows a page inside the shell that is not a menu entry (an editor, a note
 * view), by route. Every navigation gets a new sequence number, so a page of
 * the same kind as the one shown starts with fresh state.
 */
export class SolidScaffoldController<R extends SolidRoute = SolidRoute> extends Notifier<SubpageState<R>> {
  constructor() {
    super({ seq: 0, route: null });
  }

  navigate(route: R): void {
    this.set({ seq: this.value.seq + 1, route });
  }

  clearSubpage(): void {
    this.set({ seq: this.value.seq, route: null });
  }

  get hasSubpage(): boolean {
    return this.value.route !== null;
  }

  /** The sub-page's route, or null when a menu page is shown. */
  get route(): R | null {
    return this.value.route;
  }

  /** Changes with every navigation; pages are keyed by it. */
  get seq(): number {
    return this.value.seq;
  }

  dispose(): void {
    this.clearSubpage();
  }
}
