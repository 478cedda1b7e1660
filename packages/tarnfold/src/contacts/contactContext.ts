// What deciding by the user's contacts needs of a session.
import type { KeyedClient } from '../keys/keyHolder.ts';
import type { StorageTrustClient } from '../trust/ownerStorage.ts';
import type { ContactBook } from './ContactBook.ts';

export interface ContactContext extends KeyedClient, StorageTrustClient {
  readonly contacts: ContactBook;
}
