/**
 * The agreement page. Brand names are written in when the app is built; the web host is
 * filled here into text nodes, or the brand's default domain when none is configured.
 * It loads neither the common script nor the dialog script, so it has its own goPage.
 */
import { settings } from '../../common/settings.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { fillTextNodes } from '../../common/brandPlaceholders.ts';

/** "-1" back, "-0" reload, else the address. */
function goPage(href: string | number): void {
  if (href === '-1' || href === -1) window.history.back();
  else if (href === '-0' || href === 0) window.location.reload();
  else window.location.href = String(href);
}

function goPageBak(): void {
  goPage(local.get(LocalKey.agreementBackPage) === 'main' ? '../main.html' : '../../index.html');
}

Object.assign(window, { goPage, goPageBak });

function start(): void {
  const domain = settings.interfaceServerPre || (document.body.dataset.defaultDomain ?? '');
  if (domain) fillTextNodes(document.body, { DOMAIN_NAME: domain });
  document.getElementById('go-back')?.addEventListener('click', goPageBak);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
