/**
 * Pictures from the camera or the photo album, as an address on the phone. The shell's
 * camera service answers with a file or album address; a browser offers a file chooser
 * and answers with an object address of the chosen file.
 */
import { callNative, hasNative } from './bridge.ts';

/** The chooser's refusal when nothing was chosen, as the shell reports it. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled to this width in pixels. */
  targetWidth: number;
  /** iPad: where the album's popover points, and its arrow's direction. */
  popover?: { x: number; y: number; arrowDir: 'left' | 'right' | 'up' | 'down' | 'any' };
}

/**
 * The browser's file chooser for one picture. Rejects with "No Image Selected" when the
 * user closes it without a choice.
 */
export function chooseImageFile(capture = false): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const done = (): void => {
      settled = true;
      input.remove();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(NO_IMAGE_SELECTED);
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      done();
      reject(NO_IMAGE_SELECTED);
    });
    document.body.append(input);
    input.click();
  });
}

function getPicture(source: 'camera' | 'library', opts: PictureOptions): Promise<string> {
  if (!hasNative()) return chooseImageFile(source === 'camera').then((file) => URL.createObjectURL(file));
  return callNative('camera', source === 'camera' ? 'takePicture' : 'choosePicture', {
    quality: opts.quality,
    targetWidth: opts.targetWidth,
    encodingType: 'jpeg',
    allowEdit: false,
    ...(opts.popover ? { popoverOptions: opts.popover } : {}),
  }).then((address: unknown) => {
    if (typeof address !== 'string' || address === '') throw new Error('the camera returned no picture');
    return address;
  });
}

/** A picture taken with the camera, as a file address. */
export function takePicture(opts: PictureOptions): Promise<string> {
  return getPicture('camera', opts);
}

/** A picture chosen from the album, as the album's own address. */
export function choosePicture(opts: PictureOptions): Promise<string> {
  return getPicture('library', opts);
}
