/** Page addresses: every page is a file name.html at the app root or under html/. */

/** The app's root folder (where index.html lies) as an absolute path, ending in "/". */
export function appRoot(pathname: string = window.location.pathname): string {
  const i = pathname.indexOf('/html/');
  if (i >= 0) return pathname.slice(0, i + 1);
  return pathname.slice(0, pathname.lastIndexOf('/') + 1);
}

/** The page's file name without its extension; a folder address is its index page. */
export function pageName(pathname: string = window.location.pathname): string {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last === '') return 'index';
  return last.replace(/\.html?$/i, '');
}
