/** What the two registration pages share: agreement box, legal links, step bar, WeChat icon. */
import { closePrivacy, showPrivacyPolicy, startPrivacyDialog } from '../../common/privacyDialog.ts';
import { getOpenid } from './wechatBinding.ts';
import checkOn from '../../../img/icon/check_on.svg?url';
import checkOff from '../../../img/icon/check_off.svg?url';

const $ = (id: string): HTMLElement => document.getElementById(id)!;

/** The agreement tick box (#agreementImg and its .agreement-toggle words); starts unticked. */
export function bindAgreement(): { accepted(): boolean } {
  let ticked = false;
  const img = $('agreementImg') as HTMLImageElement;
  const swtich = (): void => {
    ticked = !ticked;
    img.src = ticked ? checkOn : checkOff;
    img.setAttribute('aria-checked', String(ticked));
  };
  img.addEventListener('click', swtich);
  for (const t of document.querySelectorAll('.agreement-toggle')) t.addEventListener('click', swtich);
  return { accepted: () => ticked };
}

/**
 * "服务协议" opens the agreement page without recording a return target; "隐私条款"
 * shows the privacy dialog, whose frame loads with the page.
 */
export function bindLegalLinks(): void {
  $('privacyLink').addEventListener('click', (e) => {
    e.preventDefault();
    showPrivacyPolicy();
  });
  $('closePrivacy').addEventListener('click', closePrivacy);
  startPrivacyDialog();
}

/** Marks step n (1 to 3) of the step bar #stepBar1..3. */
export function markStep(n: number): void {
  for (let i = 1; i <= 3; i++) document.getElementById(`stepBar${i}`)?.classList.toggle('current', i === n);
}

/** The WeChat icon binds an identity once; the success icon then takes its place. */
export function bindWechatIcon(): void {
  const icon = $('wechatIcon');
  icon.addEventListener('click', () => {
    void getOpenid((openid) => {
      ($('openid') as HTMLInputElement).value = openid;
      icon.hidden = true;
      $('wechatBound').hidden = false;
    });
  });
}

export { showPrivacyPolicy, closePrivacy };
