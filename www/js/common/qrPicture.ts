/**
 * QR pictures of the app: a QR object that draws a text into one element, and the saving
 * of a part of the page as a picture into the phone's photo album, after the explanation
 * of the photo permission.
 */
import { hideLoading, showLoading } from './loading.ts';
import { sAlert } from './sAlert.ts';
import { PermissionRationale } from './permissionRationale.ts';
import { authorizeAlbum, saveImageToAlbum } from '../platform/album.ts';
import { errorText } from './log.ts';
import { onDemand } from './onDemand.ts';
import { requestGeneration } from './latestRequest.ts';

/** The QR encoder is only needed once a code is drawn; pages start its load when idle. */
export const qrEncoder = onDemand(() => import('./qrEncoder.ts'));

export const QR_ALBUM = 'Tesvin云控';

export interface QrObject {
  clear(): void;
  makeCode(text: string): Promise<void>;
}

export interface QrLook {
  /** Side in CSS pixels. */
  size: number;
  margin?: number;
  /** Device pixels per CSS pixel of the drawing; 1 when not given. */
  pixelRatio?: number;
}

/**
 * A QR object drawing into the element of that id: the smallest symbol that holds the
 * text, error-correction level H, black on white.
 */
export function qrObject(elementId: string, look: QrLook): QrObject {
  const target = (): HTMLElement | null => document.getElementById(elementId);
  /** Every clear and code starts anew, so that only the latest one draws. */
  const drawings = requestGeneration();
  return {
    clear(): void {
      drawings.bump();
      target()?.replaceChildren();
    },
    async makeCode(text: string): Promise<void> {
      const mine = drawings.next();
      const { toCanvas } = await qrEncoder.load();
      // A later clear or code came while the encoder loaded: it would have replaced this drawing.
      if (!mine.isLatest()) return;
      const canvas = document.createElement('canvas');
      target()?.replaceChildren(canvas);
      const ratio = look.pixelRatio ?? 1;
      return toCanvas(canvas, text, { errorCorrectionLevel: 'H', width: Math.round(look.size * ratio), margin: look.margin ?? 2, color: { dark: '#000000', light: '#ffffff' } }).then(() => {
        if (ratio !== 1) {
          canvas.style.width = `${look.size}px`;
          canvas.style.height = `${look.size}px`;
        }
      });
    },
  };
}

function refusedAlbum(): void {
  hideLoading();
  sAlert('请手动打开存储读取权限 ！');
}

/** Renders the element into a PNG and saves it into the album, after the permission explanation. */
export function savePictureToAlbum(elementId: string): void {
  const target = document.getElementById(elementId);
  if (!target) return;
  // The renderer is only needed for a save, so it loads then.
  import('html-to-image')
    .then(({ toPng }) => toPng(target, { backgroundColor: '#ffffff' }))
    .then((png) => {
      void PermissionRationale.explainThenRun('storage_save', PermissionRationale.mediaImagePermissions(), () => {
        showLoading();
        authorizeAlbum().then((granted) => {
          if (!granted) return refusedAlbum();
          const saving = saveImageToAlbum(png, QR_ALBUM);
          hideLoading();
          saving.then(
            (saved) => sAlert(saved ? '保存成功' : '保存失败'),
            () => sAlert('保存失败'),
          );
        }, refusedAlbum);
      });
    })
    .catch((e: unknown) => console.error('QR picture could not be drawn:', errorText(e)));
}
