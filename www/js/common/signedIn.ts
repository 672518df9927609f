/**
 * Who is signed in, and the pages that work without anybody: the sign-in guard and the
 * REST client both ask here, so a page whose user is gone (logout in another tab, storage
 * cleared) sends nothing as nobody and goes to the sign-in page.
 */
import { local, LocalKey } from './storageKeys.ts';
import { appRoot, pageName } from './pageAddress.ts';

/** Pages a signed-out user may open, with their requests (file names without extension). */
const SIGNED_OUT_PAGES = new Set(['index', 'appeal', 'findPWD', 'registerORG', 'registerUser', 'bindLoginWay']);

/** The signed-in user's id; an empty one is what a broken sign-in leaves behind, not a user. */
export function signedInUser(): string | null {
  const id = local.get(LocalKey.CurrentuserID);
  return id === null || id === '' ? null : id;
}

/** The open page works only for a signed-in user. */
export function pageNeedsUser(): boolean {
  return !SIGNED_OUT_PAGES.has(pageName());
}

let leaving = false;

/** Opens the sign-in page at the app root, once however often it is asked for. */
function goSignIn(): void {
  if (leaving) return;
  leaving = true;
  window.location.href = `${appRoot()}index.html`;
}

/** The page needs a user and has none: it goes to the sign-in page and the caller sends nothing. */
export function signedOutHere(): boolean {
  // Outside a page (the stand-in, unit tests under Node) there is no sign-in to go to.
  if (typeof window === 'undefined') return false;
  if (signedInUser() !== null || !pageNeedsUser()) return false;
  goSignIn();
  return true;
}

/** For tests: a page that may leave again. */
export function resetSignIn(): void {
  leaving = false;
}
