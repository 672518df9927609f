/** The device timer page's requests: the slot list, the master switch and the three timer writes. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { sAlert, sAlertSeen } from '../../common/sAlert.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { textOr } from '../../i18n/texts.ts';
import { drawTimingEditor, type TimingEditor, type TimingEditorActions } from '../../util/timingEditor.ts';
import type { DeviceDetail, DeviceRecord } from '../../types/device.ts';
import type { ServerReply } from '../../types/server.ts';

type Fields = Record<string, unknown>;

/** Runs `refused` when the request ends without success: a refusal or a transport failure. */
function post(path: string, request: Fields, ok: () => void, refused?: () => void): void {
  let done = false;
  ServerConnect.postCallInterfaceAsync(
    request,
    () => {
      done = true;
      ok();
    },
    path,
    undefined,
    { settled: () => !done && refused?.() },
  );
}

const succeeded = (): string => textOr('common_operation_successfully', '操作成功');

/** After a slot change the page is drawn again from what the server now holds. */
async function successThenReload(): Promise<void> {
  await sAlertSeen(succeeded());
  window.location.reload();
}

export const setTimeBL = {
  editor: undefined as TimingEditor | undefined,
  /** The page's actions, which the editor's controls call. */
  actions: undefined as TimingEditorActions | undefined,

  getDeviceInfo(request: { userID: string | null; deviceID: string | null }): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply: ServerReply) => {
        const root = document.getElementById('timingContent');
        if (!root || !setTimeBL.actions) return;
        const detail = (reply.data ?? {}) as DeviceDetail;
        setTimeBL.editor = drawTimingEditor(root, detail.timingConfigBeans, setTimeBL.actions);
        setTimeBL.gettimingUsableval({ deviceID: session.get(SessionKey.deviceID) });
      },
      'device_control/getDeviceStatus',
      undefined,
      // Unlike the device pages' status poll, this one request is the whole page: its loss is said.
      { showTransportFailure: true },
    );
  },

  gettimingUsableval(request: { deviceID: string | null }): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply: ServerReply) => {
        const record = (reply.data ?? {}) as DeviceRecord;
        if (String(record.timingUsableval) === '1') setTimeBL.editor?.setMaster(true);
      },
      'device/getDeviceById',
    );
  },

  setTiming(request: { userID: string | null; deviceID: string | null; timingUsableval: 0 | 1 }, refused?: () => void): void {
    post('device_control/setTimgingUsable', request, () => sAlert(succeeded()), refused);
  },

  setTimgingEnable(request: { userID: string | null; timingConfigJsonData: string }, refused?: () => void): void {
    post('device_control/setTimgingEnable', request, () => void successThenReload(), refused);
  },

  setTimgingOne(request: { userID: string | null; timingConfigJsonData: string }, refused?: () => void): void {
    post('device_control/setTimging', request, () => void successThenReload(), refused);
  },
};
