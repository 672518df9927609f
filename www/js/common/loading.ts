/** The loading overlay and the page's forceManualHideLoading flag. */
import { hideLoader, showLoader } from '../platform/ui/loader.ts';
// A page restored from the history cache under its overlay starts again.
import './pageRestore.ts';

let manualHide = false;

export function forceManualHideLoading(): boolean {
  return manualHide;
}

export function setForceManualHideLoading(v: boolean): void {
  manualHide = v;
}

/** With true, a successful reply leaves the overlay up until the caller's hideLoading(). */
export function showLoading(flag: boolean = false): void {
  manualHide = flag === true;
  showLoader({ text: '加载中', theme: 'b', textVisible: true });
}

export function showUploding(): void {
  showLoader({ text: '图片上传中', theme: 'b', textVisible: true });
}

export function hideLoading(flag: boolean = false): void {
  manualHide = flag === true;
  hideLoader();
}
