import { sealedItemName, StorageKeys } from '@/shell/storage/keys';

interface Page {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'state' | 'replaceState'>;
  storage: Pick<Storage, 'getItem'>;
}

/**
 * In the browser, a start at "/" with no session stored at all opens at sign-in's address
 * before the router reads it, instead of drawing "/" only to be sent on. The stored entries
 * are sealed, but whether the tokens' entry exists can be read at once; when it does, "/"
 * decides as usual once the store is open. Answers whether the address was changed.
 */
export function openSignedOutAtSignIn(page: Page): boolean {
  const { location, history, storage } = page;
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '') return false;
  let stored: string | null;
  try {
    stored = storage.getItem(sealedItemName(StorageKeys.AUTH_TOKENS));
  } catch /* Stryker disable next-line BlockStatement: emptied, `stored` stays undefined, which leaves the address alone as well */ {
    // Storage refused: the store's own opening reports it.
    return false;
  }
  if (stored !== null) return false;
  // Stryker disable next-line StringLiteral: browsers ignore the title argument
  history.replaceState(history.state, '', '/login');
  return true;
}
