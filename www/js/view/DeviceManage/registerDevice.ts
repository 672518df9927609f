/** The binding form's page: checks the three fields in order, then binds; "清空" empties them. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { registerDeviceBL } from '../../business/DeviceManage/registerDeviceBL.ts';

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/** The first empty field's message; values are taken as typed, blanks included. */
export function firstMissing(orgCode: string, deviceSn: string, code: string): string | undefined {
  if (orgCode === '') return '组织账号为必填项！';
  if (deviceSn === '') return '设备SN不能为空！';
  if (code === '') return '验证码不能为空！';
  return undefined;
}

function add(): void {
  const orgCode = field('orgCode').value;
  const deviceSn = field('deviceSN').value;
  const code = field('code').value;
  const missing = firstMissing(orgCode, deviceSn, code);
  if (missing) {
    sAlert(missing);
    return;
  }
  showLoading();
  registerDeviceBL.resiter({ userID: local.get(LocalKey.CurrentuserID) ?? '', orgCode, deviceSn, code });
}

function clean(): void {
  for (const id of ['orgCode', 'deviceSN', 'code']) field(id).value = '';
}

function start(): void {
  document.getElementById('add')!.addEventListener('click', add);
  document.getElementById('clean')!.addEventListener('click', clean);
  document.getElementById('registerBack')!.addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  Object.assign(window, { add, clean, registerDeviceBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
