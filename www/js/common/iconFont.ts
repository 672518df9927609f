/**
 * The app's icon classes (css/icon-font.css), for pages that draw an icon from script:
 * `glyph('icon-history')`. Importing this module brings the stylesheet into the page.
 */
import { html, type TemplateResult } from 'lit-html';
import '../../css/icon-font.css';

export const ICON_CLASSES = [
  'icon-home', 'icon-home2', 'icon-home3', 'icon-office', 'icon-user', 'icon-users', 'icon-lock',
  'icon-unlocked', 'icon-cog', 'icon-wrench', 'icon-search', 'icon-bell', 'icon-pencil', 'icon-pencil2',
  'icon-pencil3', 'icon-pencil4', 'icon-pencil5', 'icon-history', 'icon-query', 'icon-setting', 'icon-tool',
  'icon-scan', 'icon-qrcode', 'icon-share', 'icon-link', 'icon-unlink', 'icon-transfer', 'icon-group',
  'icon-device', 'icon-gateway', 'icon-wifi', 'icon-signal', 'icon-battery', 'icon-power', 'icon-switch',
  'icon-temperature', 'icon-cooling', 'icon-heating', 'icon-fan', 'icon-water', 'icon-hot-water',
  'icon-washer', 'icon-timer', 'icon-clock', 'icon-calendar', 'icon-alarm', 'icon-warning', 'icon-error',
  'icon-notice', 'icon-message', 'icon-mail', 'icon-phone', 'icon-account', 'icon-key', 'icon-shield',
  'icon-eye', 'icon-eye-off', 'icon-note', 'icon-delete', 'icon-add', 'icon-reduce', 'icon-close',
  'icon-check', 'icon-refresh', 'icon-filter', 'icon-sort', 'icon-download', 'icon-upload',
  'icon-chart-line', 'icon-chart-bar', 'icon-chart-pie', 'icon-gauge', 'icon-log', 'icon-list', 'icon-grid',
  'icon-menu', 'icon-more', 'icon-arrow-up', 'icon-arrow-down', 'icon-arrow-left', 'icon-arrow-right',
  'icon-location', 'icon-camera', 'icon-picture', 'icon-star', 'icon-help', 'icon-info', 'icon-play',
  'icon-pause', 'icon-stop', 'icon-language', 'icon-logout', 'icon-cloud', 'icon-organization',
  'icon-repair', 'icon-chat', 'icon-version',
] as const;

export type IconClass = (typeof ICON_CLASSES)[number];

/** The icon at the text's size and colour; screen readers skip it, so its label goes beside it. */
export function glyph(cls: IconClass): TemplateResult {
  return html`<i class=${cls} aria-hidden="true"></i>`;
}
