/** Gateway-box registration paths. */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { BoxQrCode } from '../../www/js/types/device.ts';

export const routes: RouteTable = {
  'deviceRegister/getQrCodeStr': (ctx) => {
    const user = caller(ctx);
    const box = ctx.state.boxes.get(field(ctx, 'cdtuSn'));
    // Only the box's own organisation may show its code.
    if (!box || box.orgId !== user.orgId) return refuse('未找到该Tesvin盒子', 'cdtuSn');
    const reply: BoxQrCode = { qrCode: box.qrCode, cdtuSn: box.cdtuSn };
    return ok(reply);
  },
};
