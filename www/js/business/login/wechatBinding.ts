/**
 * Binding a WeChat identity on the registration forms: installed check, authorisation
 * code, then the server's open id for a WeChat that no account uses yet.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { sAlert } from '../../common/sAlert.ts';
import { textOr } from '../../i18n/texts.ts';
import { wechatAuthorize, wechatInstalled } from '../../platform/wechat.ts';

/** The reason WeChat gives for a failure, as text. */
export function wechatReason(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason && typeof reason === 'object') {
    const r = reason as { message?: unknown; errMsg?: unknown };
    if (r.message !== undefined) return String(r.message);
    if (r.errMsg !== undefined) return String(r.errMsg);
    return JSON.stringify(reason);
  }
  return String(reason);
}

/** Calls back with the open id once the server has accepted the WeChat identity. */
export async function getOpenid(onBound: (openid: string) => void): Promise<void> {
  let code: string;
  try {
    if (!(await wechatInstalled())) {
      sAlert(textOr('index_installWechatFirst', '请先安装微信'));
      return;
    }
    code = (await wechatAuthorize('snsapi_userinfo', `_${Date.now()}`)).code;
  } catch (reason) {
    sAlert(`Failed: ${wechatReason(reason)}`);
    return;
  }
  ServerConnect.getCallInterfaceAsync(
    { wechatCode: code, exist: 'false' },
    (reply) => {
      const openid = (reply.data as { openid?: unknown } | undefined)?.openid;
      if (typeof openid === 'string' && openid !== '') onBound(openid);
    },
    'user/getOpenid',
  );
}
