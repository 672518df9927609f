/** The user's own gateway boxes (cdtu/myCdtuList). */
import type { RouteTable, TestActions } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { paging } from './deviceAccess.ts';
import type { MyCdtuItem } from '../../www/js/types/device.ts';

export const routes: RouteTable = {
  /** The boxes the caller registered; pages counted from 0; search matches the serial number. */
  'cdtu/myCdtuList': (ctx) => {
    // The caller's id must match the userID sent, so one user cannot list the boxes of another by
    // changing the field.
    const user = caller(ctx);
    if (field(ctx, 'userID') !== user.id) return refuse('请求的用户与登录用户不一致', 'userID');
    // Four boxes a page unless pageSize says otherwise; a page below 0 or a bad size throws a
    // Refusal inside paging.
    const { page, size } = paging(ctx, 4, 0);
    const search = field(ctx, 'search').trim().toLowerCase();
    // An empty search keeps the user's whole set, because includes('') is true for any serial.
    const mine = [...ctx.state.boxes.values()].filter((b) => b.registeredBy === user.id && b.cdtuSn.toLowerCase().includes(search));
    const orgName = (id: string): string => ctx.state.orgs.get(id)?.orgShortName ?? '';
    // With pages from 0, page 1 of size 4 takes indexes 4 to 7; a page past the end gives an empty
    // list.
    const list: MyCdtuItem[] = mine.slice(page * size, (page + 1) * size).map((b) => ({
      cdtuSn: b.cdtuSn,
      expiredate: b.expiredate ?? '',
      bindDeviceStatus: [...ctx.state.devices.values()].some((d) => d.cdtuSn === b.cdtuSn),
      registerOrganization: orgName(user.orgId),
      registerUser: user.username,
      organization: orgName(b.orgId),
    }));
    return ok({ list, page, totalPages: Math.ceil(mine.length / size) });
  },
};

export const testActions: TestActions = {
  /** Gives a user more registered boxes of their organisation, with serials CDTU2027T001 on. */
  addBoxes: (state, args) => {
    const user = state.users.get(String(args.userId));
    if (!user) throw new Error(`unknown user ${String(args.userId)}`);
    // A missing count becomes NaN, the loop does not run and made stays empty.
    const count = Number(args.count);
    const made: string[] = [];
    for (let i = 1; i <= count; i++) {
      // Numbering restarts at 1 on each call, so a second call overwrites the same serials instead
      // of adding new ones.
      const cdtuSn = `CDTU2027T${String(i).padStart(3, '0')}`;
      state.boxes.set(cdtuSn, { cdtuSn, orgId: user.orgId, qrCode: `TSVQR:test-${cdtuSn}`, registeredBy: user.id, expiredate: '2029-06-30' });
      made.push(cdtuSn);
    }
    return { made };
  },
};
