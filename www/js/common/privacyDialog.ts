/**
 * The privacy-policy dialog of the sign-in, main and registration pages, and the way to
 * the agreement page that remembers where to come back to.
 */
import { settings } from './settings.ts';
import { privacyPolicyAddress } from './policyAddress.ts';
import { local, LocalKey } from './storageKeys.ts';
import { whenPlatformReady } from '../platform/bridge.ts';

const dialog = (): HTMLElement | null => document.getElementById('privacy-dialog');

export function showPrivacyPolicy(): void {
  const d = dialog();
  if (d) d.hidden = false;
}

export function closePrivacy(): void {
  const d = dialog();
  if (d) d.hidden = true;
}

/**
 * The frame shows the policy page, loaded while hidden. The page comes from outside the
 * app, so the frame is sandboxed (no script, no navigation of the app) and sends no referrer.
 */
export function initPrivacyPolicyUrl(): void {
  const frame = document.querySelector<HTMLIFrameElement>('#privacy-dialog iframe');
  if (!frame || !settings.interfaceServerPre) return;
  frame.setAttribute('sandbox', '');
  frame.referrerPolicy = 'no-referrer';
  const url = privacyPolicyAddress();
  if (frame.getAttribute('src') !== url) frame.src = url;
}

/** Records where the agreement page returns to, then opens it. */
export function goAgreementPage(href: string, backTo: 'index' | 'main'): void {
  local.set(LocalKey.agreementBackPage, backTo);
  window.location.href = href;
}

/** Sets the frame's address when the document and again when the native layer is ready. */
export function startPrivacyDialog(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initPrivacyPolicyUrl, { once: true });
  else initPrivacyPolicyUrl();
  whenPlatformReady(initPrivacyPolicyUrl);
}
