// Binds the scanned gateway box to the user's organisation.
import '../../common/common.ts';
import { scannerEquipmentBL } from '../../business/DeviceManage/scannerEquipmentBL.ts';
import { MAIN_PAGE } from './scannerSkeleton.ts';
import { startBoxScannerPage } from './boxScannerPage.ts';

const skeleton = startBoxScannerPage((text) => {
  scannerEquipmentBL.scanCodeRegister(text, () => {
    if (skeleton.leaving()) return;
    skeleton.alertThenGoPage('设备绑定成功！', MAIN_PAGE);
  });
});
