// Node lacks IndexedDB; the secure store's tests use an in-memory one.
import 'fake-indexeddb/auto';
import { setLogSink } from '@quillet/debug-log';

// Debug lines are for people chasing a problem: QUILLET_DEBUG=1 shows them.
if (!process.env.QUILLET_DEBUG)
  setLogSink(
    () => {},
    () => false,
  );
