import { cloneElement, type ReactElement } from 'react';
import { Notifier } from '../../services/notifier.ts';

interface SubpageState {
  seq: number;
  page: ReactElement | null;
}

/**
 * Shows a page inside the shell that is not a menu entry (an editor, a note
 * view). Every navigation gets a new identity key, so a page of the same
 * kind as the one shown starts with fresh state.
 */
export class SolidScaffoldController extends Notifier<SubpageState> {
  constructor() {
    super({ seq: 0, page: null });
  }

  navigateToSubpage(page: ReactElement): void {
    this.set({ seq: this.value.seq + 1, page });
  }

  clearSubpage(): void {
    this.set({ seq: this.value.seq, page: null });
  }

  get hasSubpage(): boolean {
    return this.value.page !== null;
  }

  /** The sub-page keyed by the navigation's sequence number, or null. */
  get currentSubpage(): ReactElement | null {
    const { page, seq } = this.value;
    return page && cloneElement(page, { key: `subpage-${seq}` });
  }

  /** The kind (component type) of the sub-page, used to highlight its menu entry. */
  get subpageKind(): unknown {
    return this.value.page?.type ?? null;
  }

  dispose(): void {
    this.set({ seq: this.value.seq, page: null });
  }
}
