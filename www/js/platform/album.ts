/**
 * The photo album. On a phone the shell asks for access and saves into a named album; a
 * desktop browser has no album, so the picture is offered as a download instead.
 */
import { callNative, hasNative } from './bridge.ts';

/** Asks for read and write access; resolves true when granted. */
export function authorizeAlbum(): Promise<boolean> {
  if (!hasNative()) return Promise.resolve(true);
  return callNative('album', 'authorize', { read: true, write: true }).then((a) => (typeof a === 'boolean' ? a : a?.granted === true));
}

/** Saves a PNG data URL into the album; resolves true when it was saved. */
export function saveImageToAlbum(dataUrl: string, album: string): Promise<boolean> {
  if (hasNative()) return callNative('album', 'saveImage', { data: dataUrl, album }).then((a) => (typeof a === 'boolean' ? a : a?.saved === true));
  const a = document.createElement('a');
  a.href = dataUrl;
  a.download = `${album}.png`;
  a.click();
  return Promise.resolve(true);
}
