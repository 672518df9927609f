/** The plain picture decoder as the accept, register, transfer and unbind pages use it. */
import { sAlert } from '../../common/common.ts';
import { decodePicture } from '../../platform/qrDecode.ts';
import { errorText } from '../../common/log.ts';

export function readPlainPicture(src: string, onCode: (text: string) => void, leaving: () => boolean): void {
  decodePicture(src)
    .catch((e: unknown) => {
      console.error('picture could not be read:', errorText(e));
      return null;
    })
    .then((text) => {
      if (leaving()) return;
      if (text !== null) onCode(text);
      else sAlert('未识别出二维码！');
    });
}
