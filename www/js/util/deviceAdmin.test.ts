// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageBody, type SentRequest as Sent } from '../../../test/pageHarness.ts';

const sent: Sent[] = [];
vi.mock('../common/ServerConnect.ts', () => ({
  ServerConnect: {
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
    postCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
  },
}));

import { removeDeviceDataBefore, updateDeviceNoteNameBefore } from './deviceAdmin.ts';
import { adminMembers, drawOperationLog, drawUserList } from './deviceAdminDialogs.ts';

const body = pageBody('html/DeviceAccess/deviceindexCtrl.html');
const alertText = () => document.querySelector('#sAlertDialog .s-alert-dialog-message')?.textContent ?? '';
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function host() {
  const h = { device: {}, getDeviceNoteName: vi.fn() };
  return { h, members: adminMembers(h) };
}

beforeEach(() => {
  document.body.innerHTML = body;
  sent.length = 0;
  localStorage.setItem('CurrentuserID', 'u-1');
  sessionStorage.setItem('deviceID', 'd/1');
  sessionStorage.setItem('controlPageEditable', '1');
});

const answer = (button: 'confirm' | 'cancel') => (document.querySelector(`#sAlertDialog .s-alert-${button}`) as HTMLElement).click();

// An opened popup arms its outside-tap closer on the next turn.
afterEach(() => new Promise((r) => setTimeout(r, 0)));

describe('administration dialogs', () => {
  it('draws log entries as text: source label by value, a dash for no organisation', () => {
    const rows = document.createElement('div');
    drawOperationLog(
      [
        { info: '<b>温度</b>=45', createTime: '2026-12-30 08:00:00', orgName: '', operationSource: '1' },
        { info: '开机', createTime: '2026-12-30 09:00:00', orgName: '绿源', operationSource: 0 },
        { info: '关机', createTime: '2026-12-30 10:00:00' },
      ],
      rows,
    );
    const blocks = [...rows.querySelectorAll('.dc-log-entry')].map((b) => [...b.querySelectorAll('.dc-log-row')].map((r) => r.lastElementChild!.textContent));
    expect(blocks).toEqual([
      ['设备端', '—', '<b>温度</b>=45', '2026-12-30 08:00:00'],
      ['云端', '绿源', '开机', '2026-12-30 09:00:00'],
      ['云端', '—', '关机', '2026-12-30 10:00:00'],
    ]);
    expect(rows.querySelector('b')).toBeNull();
  });

  it('user rows: level names, the name alone without a phone', () => {
    const rows = document.createElement('div');
    drawUserList(
      [
        { userShareLevel: 1, orgCode: 'A', username: 'li', certifiedPhone: '138' },
        { userShareLevel: '2', orgCode: 'B', username: 'wang', certifiedPhone: null },
        { userShareLevel: 3, orgCode: 'C', username: 'zhao' },
        { orgCode: 'D', username: 'qian', certifiedPhone: '' },
      ],
      rows,
    );
    expect([...rows.children].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['一级', 'A', 'li/138'],
      ['二级', 'B', 'wang'],
      ['三级', 'C', 'zhao'],
      ['三级', 'D', 'qian'],
    ]);
  });

  it('the user list path carries the encoded device id', () => {
    host().members.showDeviceUserList();
    expect(sent[0]!.path).toBe('device/d%2F1/userList');
    expect(document.getElementById('deviceUserListPopup')!.hidden).toBe(false);
  });

  it.each(['..', '.', ''])('a device id %o asks for no user list elsewhere; the popup still opens', (id) => {
    sessionStorage.setItem('deviceID', id);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host().members.showDeviceUserList();
    expect(sent).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
    expect(document.getElementById('deviceUserListPopup')!.hidden).toBe(false);
    logged.mockRestore();
  });

  it.each([
    ['blanks only', '   ', undefined],
    ['leading blanks kept', '  新名', '  新名'],
  ])('rename: %s', (_case, typed, sentName) => {
    const { h, members } = host();
    input('renameInput').value = typed;
    members.updateDeviceName();
    if (sentName === undefined) {
      expect(sent).toEqual([]);
      expect(alertText()).toBe('设备名称不能为空！');
      return;
    }
    expect(sent[0]).toMatchObject({ path: 'device/updateDeviceNameById', record: { deviceID: 'd/1', name: sentName } });
    sent[0]!.ok({ stat: 1, data: {} });
    expect(document.getElementById('deviceName')!.textContent).toBe(sentName);
    expect(h.device).toEqual({ deviceName: sentName });
  });

  it('an empty note name is sent as such and the header is refreshed', () => {
    const { h, members } = host();
    input('noteNameInput').value = '';
    updateDeviceNoteNameBefore(members);
    expect(sent[0]).toMatchObject({ path: 'device/updateDeviceNoteName', record: { deviceID: 'd/1', userID: 'u-1', deviceNoteName: '' } });
    sent[0]!.ok({ stat: 1, data: {} });
    expect(h.getDeviceNoteName).toHaveBeenCalledWith({ deviceID: 'd/1', userID: 'u-1', deviceNoteName: '' });
    expect(alertText()).toBe('修改成功');
  });

  it.each([
    ['no open device', '', '2026-01-01 00:00:00', '请选择设备'],
    ['no time', 'd/1', '', '请选择时间'],
  ])('removal refused with %s: nothing sent', (_case, device, time, message) => {
    sessionStorage.setItem('deviceID', device);
    input('removeDataTime').value = time;
    removeDeviceDataBefore(host().members);
    expect(sent).toEqual([]);
    expect(alertText()).toBe(message);
  });

  it('removal asks first, naming the time; declined, nothing is sent', () => {
    input('removeDataTime').value = '2026-01-01 00:00:00';
    removeDeviceDataBefore(host().members);
    expect(alertText()).toBe('确定清除 2026-01-01 00:00:00 之前的运行数据吗？');
    answer('cancel');
    expect(sent).toEqual([]);
  });

  it('a read-only page opens no removal and removes nothing', () => {
    sessionStorage.setItem('controlPageEditable', '0');
    const { members } = host();
    members.showRemoveDeviceDataModal();
    expect(document.getElementById('removeDeviceDataPopup')!.hidden).toBe(true);
    input('removeDataTime').value = '2026-01-01 00:00:00';
    removeDeviceDataBefore(members);
    expect(alertText()).toBe('');
    expect(sent).toEqual([]);
  });

  it('removal of 0 records still refreshes the latest record time, the field keeps its value', () => {
    input('removeDataTime').value = '2026-01-01 00:00:00';
    removeDeviceDataBefore(host().members);
    answer('confirm');
    expect(sent[0]).toMatchObject({ path: 'device_control/removeDeviceData', record: { userID: 'u-1', deviceId: 'd/1', inputTime: '2026-01-01 00:00:00' } });
    sent[0]!.ok({ stat: 1, data: { total: 0 } });
    expect(alertText()).toBe('操作成功！共删除 0 条记录!');
    expect(sent[1]).toMatchObject({ path: 'device_control/getLatestGlobalByDeviceId', record: sent[0]!.record });
    sent[1]!.ok({ stat: 1, data: { latestGlobalTime: '' } });
    expect(document.getElementById('latestGlobalTime')!.textContent).toBe('');
    expect(input('removeDataTime').value).toBe('2026-01-01 00:00:00');
  });
});
