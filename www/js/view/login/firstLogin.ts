/** The forced password change at first sign-in: new password twice, then sign in again. */
import '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { firstLoginPasswordProblem } from '../../business/login/passwordStrength.ts';
import { bindNewPasswordForm } from '../../business/login/newPasswordForm.ts';
import { firstLofinBL } from '../../business/login/firstLofinBL.ts';
import { requestGuard } from '../../common/requestGuards.ts';

function start(): void {
  const form = bindNewPasswordForm();
  const guard = requestGuard();
  const submit = (): void => {
    if (guard.busy()) return;
    const password = form.password();
    const problem = firstLoginPasswordProblem(password, form.confirmation(), form.meter);
    if (problem) {
      sAlert(problem);
      return;
    }
    guard.run((settled) => {
      firstLofinBL.change(
        local.get(LocalKey.CurrentuserID) ?? '',
        password,
        () => {
          sAlert('修改成功');
          window.location.href = `${appRoot()}index.html`;
        },
        settled,
      );
      showLoading();
    });
  };
  document.getElementById('submit')!.addEventListener('click', submit);
  Object.assign(window, { submit, firstLofinBL, check_pwd: () => form.meter.check_pwd() });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
