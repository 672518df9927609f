/** Personal settings: the push switch. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { createPushSwitch } from '../../business/UserInfo/userSettingBL.ts';

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  document.getElementById('back')!.addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  const box = document.getElementById('jpushSwitch') as HTMLInputElement;
  const push = createPushSwitch((state) => {
    box.checked = state === 'open';
    box.dataset.state = state;
  });
  let running = false;
  const jpushSwitch = (): void => {
    // The switch shows the state, not the tap: it moves once the change is made.
    box.checked = push.state() === 'open';
    if (running) return;
    running = true;
    void push.jpushSwitch().finally(() => (running = false));
  };
  box.addEventListener('change', jpushSwitch);
  Object.assign(window, { jpushSwitch, togglePushSwitch: push.togglePushSwitch });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
