// Unregisters the scanned gateway box, without a confirmation.
import '../../common/common.ts';
import { scannerEquipmentBL } from '../../business/DeviceManage/scannerEquipmentBL.ts';
import { MAIN_PAGE } from './scannerSkeleton.ts';
import { startBoxScannerPage } from './boxScannerPage.ts';

const skeleton = startBoxScannerPage((text) => {
  scannerEquipmentBL.unbindRegister(text, () => {
    if (skeleton.leaving()) return;
    skeleton.alertThenGoPage('注销成功！', MAIN_PAGE);
  });
});
