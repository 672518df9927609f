/** The gateway box's QR text, issued by the server (opaque to the app). */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { BoxQrCode } from '../../types/device.ts';

export function getQrCodeStr(cdtuSn: string, done: (qr: BoxQrCode) => void): void {
  ServerConnect.getCallInterfaceAsync({ cdtuSn }, (reply) => done(reply.data as BoxQrCode), 'deviceRegister/getQrCodeStr');
}
