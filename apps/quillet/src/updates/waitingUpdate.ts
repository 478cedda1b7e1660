// A new version of the app whose worker waits: the step that activates it
// and reloads the page, or null while none waits. The page's own state, the
// same for whoever is signed in.
import { ValueNotifier } from '@quillet/corvane';

export const waitingUpdate = new ValueNotifier<(() => Promise<void>) | null>(null);
