/** Binds a WeChat identity or phone number, obtained earlier, to an existing account, then signs in with it. */
import '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { loginUser, writeIdentity } from '../../business/login/signIn.ts';

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

// One binding per tap: further taps wait until the request has ended.
const guard = requestGuard();

function bindWechatOrPhone(): void {
  guard.run((settled) => {
  ServerConnect.postCallInterfaceAsync(
    {
      orgCode: value('orgCode'),
      name: value('name'),
      password: value('password'),
      openid: local.get(LocalKey.openid) ?? '',
      certifiedPhone: local.get(LocalKey.certifiedPhone) ?? '',
    },
    (reply) => {
      hideLoading();
      // A reply that lists no roles, or none at all, is an account that may not sign in.
      const roles = (reply.data as { roles?: unknown } | null | undefined)?.roles;
      if (!Array.isArray(roles) || roles.length === 0) {
        sAlert('没有分配角色权限，无法登陆，请联系管理员！');
        return;
      }
      const user = loginUser(reply);
      // Every identity key a sign-in writes, so nothing of an earlier user is left behind.
      writeIdentity(user, 'password');
      writeIdentity(user, 'sms');
      writeIdentity(user, 'wechat');
      session.set(SessionKey.CurrentuserID, String(user.id));
      session.set(SessionKey.backPage, 'DeviceManage/index');
      window.location.href = `${appRoot()}html/main.html`;
    },
    'user/bindWechatOrPhone',
    undefined,
    { settled },
  );
  showLoading();
  });
}

function start(): void {
  document.getElementById('bind')!.addEventListener('click', bindWechatOrPhone);
  Object.assign(window, { bindWechatOrPhone });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
