// Node lacks IndexedDB; the secure store's tests use an in-memory one.
import 'fake-indexeddb/auto';
