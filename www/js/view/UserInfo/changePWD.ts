/** Change of the signed-in user's password: new password with the meter, confirmation, show-password box. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { changePasswordProblem } from '../../business/login/passwordStrength.ts';
import { bindNewPasswordForm } from '../../business/login/newPasswordForm.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { changepwdBL, rememberNewPassword } from '../../business/UserInfo/changepwdBL.ts';

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  document.getElementById('back')!.addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  // Read at each redraw, so the meter follows the texts once they have loaded.
  const form = bindNewPasswordForm({
    get caption() {
      return textOr('change_pwd_passwordStrength', '密码强度');
    },
    get weak() {
      return textOr('change_pwd_weak', '弱');
    },
    get normal() {
      return textOr('change_pwd_normal', '中');
    },
    get strong() {
      return textOr('change_pwd_strong', '强');
    },
  });
  const guard = requestGuard();
  const submit = (): void => {
    if (guard.busy()) return;
    const password = form.password();
    const problem = changePasswordProblem(password, form.confirmation(), form.meter, {
      enterNew: textOr('change_pwd_enterNewPassword', '请输入新密码'),
      atLeastSix: textOr('change_pwd_atLeastSixDigits', '密码至少六位'),
      enterConfirm: textOr('change_pwd_enterConfirmPassword', '请再输入一遍新密码'),
      inconsistent: textOr('change_pwd_passwordInconsistent', '两次输入不一致'),
      tooSimple: textOr('change_pwd_passwordTooSimple', '您输入的密码过于简单'),
    });
    if (problem) {
      sAlert(problem);
      return;
    }
    guard.run((settled) => {
      changepwdBL.change(
        local.get(LocalKey.CurrentuserID) ?? '',
        password,
        () => {
          void rememberNewPassword(password).finally(() => {
            sAlert(textOr('common_operation_successfully', '操作成功'));
            window.history.back();
          });
        },
        settled,
      );
      showLoading();
    });
  };
  document.getElementById('submit')!.addEventListener('click', submit);
  Object.assign(window, { submit, changepwdBL, check_pwd: () => form.meter.check_pwd() });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
