// Unregisters the scanned gateway box, without a confirmation.
import '../../common/common.ts';
import { sAlert } from '../../common/common.ts';
import { scannerEquipmentBL } from '../../business/DeviceManage/scannerEquipmentBL.ts';
import { MAIN_PAGE } from './scannerSkeleton.ts';
import { startBoxScannerPage } from './boxScannerPage.ts';

const skeleton = startBoxScannerPage((text) => {
  scannerEquipmentBL.unbindRegister(text, () => {
    if (skeleton.leaving()) return;
    sAlert('注销成功！');
    skeleton.closeCameraAndGoPage(MAIN_PAGE);
  });
});
