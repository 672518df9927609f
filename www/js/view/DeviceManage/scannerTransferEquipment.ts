// Transfers the scanned gateway box to an organisation found by its code.
import '../../common/common.ts';
import { sAlert } from '../../common/common.ts';
import { scannerEquipmentBL } from '../../business/DeviceManage/scannerEquipmentBL.ts';
import { MAIN_PAGE } from './scannerSkeleton.ts';
import { startBoxScannerPage } from './boxScannerPage.ts';
import type { OrgRecord } from '../../types/org.ts';
import { requestGeneration } from '../../common/latestRequest.ts';

const ORG_LINES = ['orgShortName', 'orgFullName', 'address', 'contacts', 'tel', 'verificationName', 'orgTypeName', 'dataStorageCycle', 'userCount'] as const;

const dialog = document.getElementById('org-dialog')!;
const search = document.getElementById('main_search') as HTMLInputElement;
const heldOrgCode = document.getElementById('orgCode') as HTMLInputElement;
const heldBoxCode = document.getElementById('cdtuSnEncrypt') as HTMLInputElement;

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Keeps the scanned code as it is; this scanner reads no more until it is started again. */
function scannerSuccess(text: string): void {
  heldBoxCode.value = text;
  dialog.hidden = false;
}

const skeleton = startBoxScannerPage(scannerSuccess);

/** Each new text overtakes the search before it: a slow reply for an older text never picks the organisation. */
const orgSearches = requestGeneration();

/** A refused search keeps the organisation found before. */
function findOrg(): void {
  scannerEquipmentBL.findOrg(
    search.value,
    orgSearches.next()((reply) => {
      const org = (reply.data ?? {}) as OrgRecord;
      for (const name of ORG_LINES) document.getElementById(name)!.textContent = shown(org[name]);
      heldOrgCode.value = shown(org.orgCode);
    }),
  );
}

function deviceTransfer(): void {
  if (heldOrgCode.value === '') {
    sAlert('请选择组织');
    return;
  }
  scannerEquipmentBL.deviceTransfer(heldBoxCode.value, heldOrgCode.value, () => {
    if (skeleton.leaving()) return;
    skeleton.alertThenGoPage('转让成功！', MAIN_PAGE);
  });
}

function closeDialog(): void {
  dialog.hidden = true;
}

Object.assign(window, { deviceTransfer, closeDialog });

search.addEventListener('change', findOrg);
document.getElementById('deviceTransfer')!.addEventListener('click', deviceTransfer);
document.getElementById('closeDialog')!.addEventListener('click', closeDialog);
