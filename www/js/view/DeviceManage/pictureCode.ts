/**
 * Reading the code of an album picture on the scanner pages: the loading overlay while the
 * worker decodes, then the code, or "未识别出二维码！" when none is found in time.
 */
import { sAlert } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { readPictureQr, type PictureQrReader } from '../../platform/qrDecode.ts';

/** The plain decoder (one code), as the accept, register, transfer and unbind pages use it. */
const plainReader: PictureQrReader = { read: (src) => readPictureQr(src, 'one') };

export function readPictureCode(src: string, onCode: (text: string) => void, leaving: () => boolean, reader: PictureQrReader = plainReader): void {
  showLoading();
  void reader.read(src).then((texts) => {
    hideLoading();
    if (leaving()) return;
    if (texts.length > 0) onCode(texts[0]!);
    else sAlert('未识别出二维码！');
  });
}
