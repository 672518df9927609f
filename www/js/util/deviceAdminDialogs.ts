/**
 * The control page's administration dialogs, opened from the "more" menu: note name,
 * rename, operation log, user list and the removal of run data up to a chosen time. They
 * load on demand; server text always goes in as text.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { restPath } from '../common/restPath.ts';
import { hideLoading, showLoading } from '../common/loading.ts';
import { sAlert } from '../common/sAlert.ts';
import { textOr } from '../i18n/texts.ts';
import { el } from '../platform/ui/dom.ts';
import { closePopup, openPopup } from '../platform/ui/popup.ts';
import type { ControlLogEntry } from '../types/device.ts';
import { byId, deviceID, userID, type AdminHost, type AdminOptions, type DeviceUser } from './deviceAdmin.ts';
import { handedOverEditable } from '../business/DeviceManage/devicePageHandOver.ts';
import { listOf, sameCode, shownText } from './deviceValues.ts';

type Request = Record<string, unknown>;

const LEVELS: Record<string, string> = { '1': '一级', '2': '二级' };

export function userLevelText(level: unknown): string {
  return LEVELS[shownText(level)] ?? '三级';
}

/** The user name, and "/" with the phone when there is one. */
export function userNameAndPhone(u: DeviceUser): string {
  const phone = shownText(u.certifiedPhone);
  return phone === '' ? shownText(u.username) : `${shownText(u.username)}/${phone}`;
}

export function isDeviceSource(source: unknown): boolean {
  return sameCode(source as string | number, 1);
}

function logRow(label: string, value: Node | string): HTMLElement {
  const row = el('div', 'dc-log-row');
  row.append(el('span', 'dc-log-label', label), typeof value === 'string' ? el('span', 'dc-log-value', value) : value);
  return row;
}

/** One block per entry, dashed lines between them. */
export function drawOperationLog(list: ControlLogEntry[], rows: HTMLElement): void {
  rows.replaceChildren(
    ...list.map((entry) => {
      const device = isDeviceSource(entry.operationSource);
      const source = el(
        'span',
        `dc-log-source ${device ? 'dc-log-device' : 'dc-log-cloud'}`,
        device ? textOr('device_operationSource_device', '设备端') : textOr('device_operationSource_cloud', '云端'),
      );
      const block = el('div', 'dc-log-entry');
      const org = shownText(entry.orgName);
      block.append(logRow('操作来源', source), logRow('操作组织', org === '' ? '—' : org), logRow('设置信息', shownText(entry.info)), logRow('设置时间', shownText(entry.createTime)));
      return block;
    }),
  );
}

export function drawUserList(users: DeviceUser[], rows: HTMLElement): void {
  rows.replaceChildren(
    ...users.map((u) => {
      const row = el('div', 'dc-user-row');
      row.append(el('span', '', userLevelText(u.userShareLevel)), el('span', '', shownText(u.orgCode)), el('span', '', userNameAndPhone(u)));
      return row;
    }),
  );
}

export function adminMembers(host: AdminHost, options: AdminOptions = {}) {
  const removalField = (): HTMLInputElement | null => byId('removeDataTime') as HTMLInputElement | null;
  const members = {
    /** The whole log in one page, once per page load. */
    getOperationLog(request: Request): void {
      ServerConnect.getCallInterfaceAsync(
        request,
        (reply) => {
          const list = listOf((reply.data as { list?: ControlLogEntry[] } | undefined)?.list);
          if (list.length > 0) host.operationLogArr = list;
        },
        'device/getControlLogByDeviceId',
      );
    },

    showOperationLog(): void {
      const rows = byId('operationLogRows');
      const popup = byId('operationLogPopup');
      if (rows) drawOperationLog(host.operationLogArr ?? [], rows);
      if (popup) openPopup(popup);
    },

    showDeviceNoteNameForm(): void {
      const popup = byId('noteNamePopup');
      if (popup) openPopup(popup);
      ServerConnect.getCallInterfaceAsync(
        { userID: userID(), deviceID: deviceID() },
        (reply) => {
          const input = byId('noteNameInput') as HTMLInputElement | null;
          if (input) input.value = shownText((reply.data as { deviceNoteName?: string } | undefined)?.deviceNoteName);
        },
        'device/getDeviceNoteName',
      );
    },

    updateDeviceNoteName(request: Request): void {
      showLoading();
      ServerConnect.getCallInterfaceAsync(
        request,
        () => {
          hideLoading();
          sAlert('修改成功');
          host.getDeviceNoteName?.(request);
          closePopup();
        },
        'device/updateDeviceNoteName',
      );
    },

    /** The rename popup's "确定": the name as typed, refused when blank. */
    updateDeviceName(): void {
      const name = (byId('renameInput') as HTMLInputElement | null)?.value ?? '';
      if (name.trim() === '') {
        sAlert('设备名称不能为空！');
        return;
      }
      showLoading();
      ServerConnect.postCallInterfaceAsync(
        { deviceID: deviceID(), name },
        () => {
          hideLoading();
          closePopup();
          host.device.deviceName = name;
          const header = byId('deviceName');
          if (header) header.textContent = name;
          sAlert(textOr('common_operation_successfully', '操作成功'));
        },
        'device/updateDeviceNameById',
      );
    },

    /** Opens at once; the rows follow the reply. */
    showDeviceUserList(): void {
      const rows = byId('deviceUserRows');
      rows?.replaceChildren();
      const id = deviceID();
      const path = restPath`device/${id}/userList`;
      if (path !== undefined) {
        ServerConnect.getCallInterfaceAsync(
          { userID: userID(), deviceID: id },
          (reply) => {
            if (rows) drawUserList(listOf(reply.data as DeviceUser[] | undefined), rows);
          },
          path,
        );
      }
      const popup = byId('deviceUserListPopup');
      if (popup) openPopup(popup);
    },

    /** A read-only page opens no removal. */
    showRemoveDeviceDataModal(): void {
      if (!handedOverEditable()) return;
      const field = removalField();
      if (field) field.dataset.editable = '1';
      const popup = byId('removeDeviceDataPopup');
      if (popup) openPopup(popup);
    },

    removeDeviceData(request: Request): void {
      showLoading();
      ServerConnect.postCallInterfaceAsync(
        request,
        (reply) => {
          hideLoading();
          const total = shownText((reply.data as { total?: number } | undefined)?.total ?? 0);
          sAlert(`操作成功！共删除 ${total} 条记录!`);
          members.getLatestGlobalByDeviceId(request, options.closeRemovalOnLatest === true ? closePopup : undefined);
          if (options.closeRemovalOnLatest !== true) closePopup();
        },
        'device_control/removeDeviceData',
      );
    },

    /** Only the row follows; the date field keeps the time the user chose. */
    getLatestGlobalByDeviceId(request: Request, shown?: () => void): void {
      ServerConnect.getCallInterfaceAsync(
        request,
        (reply) => {
          const row = byId('latestGlobalTime');
          if (row) row.textContent = shownText((reply.data as { latestGlobalTime?: string } | undefined)?.latestGlobalTime);
          shown?.();
        },
        'device_control/getLatestGlobalByDeviceId',
      );
    },
  };
  return members;
}
