// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks the visibility rules of the "more" menu and the transfer of a device to another
 * organisation. The rules are a pure function and are compared as tables. For the transfer, server
 * calls are only recorded along with their success callbacks, so a test decides when and in which
 * order replies arrive.
 */
const sent: Array<{ record: Record<string, unknown>; ok: (r: { stat: number; data: unknown }) => void; path: string }> = [];
vi.mock('../common/ServerConnect.ts', () => ({
  ServerConnect: {
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: (r: { stat: number; data: unknown }) => void, path: string) => sent.push({ record, ok, path }),
    postCallInterfaceAsync: (record: Record<string, unknown>, ok: (r: { stat: number; data: unknown }) => void, path: string) => sent.push({ record, ok, path }),
  },
}));
const alerts: string[] = [];
vi.mock('../common/sAlert.ts', () => ({ sAlert: (m: string) => alerts.push(m), sAlertSeen: (m: string) => (alerts.push(m), Promise.resolve()), sConfirm: () => {} }));

/**
 * Loaded dynamically, so the arrays the mocks write to exist before these modules run.
 */
const { menuRules } = await import('./deviceMoreMenu.ts');
const { boxActionMembers } = await import('./deviceBoxActions.ts');

describe('menu rules by organisation type', () => {
  // The value 'right' means hidden until the rights reply shows the entry. A user organisation
  // looking at a device that is not its own gets a fixed 'yes' and 'no' instead, as no rights are
  // requested for it.
  it.each([
    ['1', true, { unbindDeviceMenu: 'right', transferDeviceMenu: 'right', faultMenu: 'yes', operationLogMenu: 'yes', removeDeviceDataMenu: 'yes', deviceUserListMenu: 'yes' }],
    ['6', true, { unbindDeviceMenu: 'right', transferDeviceMenu: 'right', faultMenu: 'yes', operationLogMenu: 'yes', removeDeviceDataMenu: 'yes', deviceUserListMenu: 'no' }],
    ['3', true, { unbindDeviceMenu: 'right', transferDeviceMenu: 'right', faultMenu: 'no', operationLogMenu: 'no', removeDeviceDataMenu: 'no', deviceUserListMenu: 'no' }],
    ['3', false, { unbindDeviceMenu: 'yes', transferDeviceMenu: 'no', faultMenu: 'no', operationLogMenu: 'no', removeDeviceDataMenu: 'no', deviceUserListMenu: 'no' }],
    ['0', false, { unbindDeviceMenu: 'right', transferDeviceMenu: 'right', faultMenu: 'yes', operationLogMenu: 'no', removeDeviceDataMenu: 'yes', deviceUserListMenu: 'no' }],
  ])('type %s, own %s', (type, own, expected) => {
    expect(menuRules(type, own)).toMatchObject({ ...expected, showSharedMenu: 'no' });
  });

  it('a read-only page offers no run-data removal, whoever looks', () => {
    // Type 3 is left out because its answer is 'no' on an editable page too.
    for (const type of ['0', '1', '6']) expect(menuRules(type, true, false).removeDeviceDataMenu).toBe('no');
  });
});

describe('transfer', () => {
  beforeEach(() => {
    sent.length = 0;
    alerts.length = 0;
    document.body.innerHTML = '<div id="orgDialog"><div id="orgRows"></div><button id="orgSubmit"></button></div>';
  });
  const host = () => boxActionMembers({ device: {} });

  it('sends nothing before an organisation is found', () => {
    host().deviceTransfer();
    expect(alerts).toEqual(['请选择组织']);
    expect(sent).toEqual([]);
  });

  it('only the latest search counts; a new search forgets the earlier find', () => {
    const m = host();
    m.findOrg('first');
    m.findOrg('second');
    // Taking both requests out empties the record, so the later check sees the transfer call
    // alone.
    const [first, second] = sent.splice(0);
    // The replies arrive in reverse order. The late answer to 'first' must not replace the
    // organisation already found.
    second!.ok({ stat: 0, data: { orgCode: 'second', orgShortName: '<b>二</b>' } });
    first!.ok({ stat: 0, data: { orgCode: 'first' } });
    expect(document.getElementById('orgRows')!.textContent).toContain('<b>二</b>');
    m.deviceTransfer();
    expect(sent.map((s) => [s.path, s.record.orgCode])).toEqual([['deviceRegister/deviceTransferDeviceView', 'second']]);
    sent.length = 0;
    // This search is never answered, so the transfer has no organisation to send, and the row of
    // the earlier find is already gone.
    m.findOrg('third');
    m.deviceTransfer();
    expect(sent.map((s) => s.path)).toEqual(['org/findOrg']);
    expect(document.getElementById('orgRows')!.textContent).toBe('');
  });
});
