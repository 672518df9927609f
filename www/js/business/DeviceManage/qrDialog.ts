/**
 * The gateway-box QR dialog shared by the main page and the box list: the page holds the
 * markup (custom-dialog, saveImgDiv, cdtuSn, cdtuSnEncrypt, qrcode); this module draws the
 * box's code into it and saves the picture part into the photo album.
 */
import { qrObject, savePictureToAlbum } from '../../common/qrPicture.ts';
import { indexBL } from './indexBL.ts';
import type { BoxQrCode } from '../../types/device.ts';
import { errorText } from '../../common/log.ts';
import { requestGeneration } from '../../common/latestRequest.ts';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** The smallest symbol that holds the text, level H, so that it scans at the dialog's size. */
export const myCdtuQrcode = qrObject('qrcode', { size: 256 });

export type QrFetch = (fields: { cdtuSn: string }, done: (qr: BoxQrCode) => void) => void;

export function closeDialog(): void {
  const d = $('custom-dialog');
  if (d) d.hidden = true;
}

/** A tap on another box overtakes the reply for the box tapped before. */
const qrRequests = requestGeneration();

/**
 * Clears and hides the dialog, asks for the box's code, and shows the dialog with it. The
 * box the dialog holds is always the one tapped last, so "注 销" acts on what the user sees.
 */
export function showQrCode(cdtuSn: string, event?: Event, fetchQr: QrFetch = indexBL.getQrCodeStr): void {
  event?.stopPropagation();
  const request = qrRequests.next();
  myCdtuQrcode.clear();
  closeDialog();
  for (const id of ['cdtuSn', 'cdtuSnEncrypt']) {
    const el = $(id);
    if (el) el.textContent = '';
  }
  fetchQr(
    { cdtuSn },
    request((qr) => {
      const code = String(qr.qrCode ?? '');
      myCdtuQrcode
        .makeCode(code)
        .then(
          request(() => {
            $('cdtuSn')!.textContent = String(qr.cdtuSn ?? '');
            $('cdtuSnEncrypt')!.textContent = code;
            $('custom-dialog')!.hidden = false;
          }),
        )
        .catch((e: unknown) => console.error('QR code could not be drawn:', errorText(e)));
    }),
  );
}

/** The QR text the dialog holds for the box on show. */
export function heldQrText(): string {
  return $('cdtuSnEncrypt')?.textContent ?? '';
}

/** Saves the picture part (title bar and code) into the album after the explanation. */
export function saveToPhone(): void {
  savePictureToAlbum('saveImgDiv');
}
