/** Handling a fault report: what its status and the user's rights offer, and the requests. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { resourceIds } from '../DeviceManage/deviceOpenRules.ts';
import { statusCode } from './faultStatus.ts';
import type { FaultReport } from '../../types/fault.ts';

export const RES_FAULT_ACCEPT = 110;
export const RES_FAULT_REFUSE = 111;
export const RES_REPAIR_ORDER_CREATE = 113;
export const RES_FAULT_CLOSE = 172;

/**
 * What the page may show for one report. The group flag depends on the status alone, the other
 * four also on a right.
 */
export interface HandlingButtons {
  acceptGroup: boolean;
  accept: boolean;
  refuse: boolean;
  createOrder: boolean;
  close: boolean;
}

/**
 * The base the other cases spread and override. The default case returns this very object, so
 * callers must treat the result as read-only.
 */
const NONE: HandlingButtons = { acceptGroup: false, accept: false, refuse: false, createOrder: false, close: false };

/**
 * The code passes through statusCode first, so "5" acts like 5, and anything outside 0 to 7 offers
 * nothing.
 */
export function handlingButtons(code: unknown, rights: Set<number>): HandlingButtons {
  switch (statusCode(code)) {
    case 0:
      // A user with neither right still gets acceptGroup true, with accept and refuse both false.
      return { ...NONE, acceptGroup: true, accept: rights.has(RES_FAULT_ACCEPT), refuse: rights.has(RES_FAULT_REFUSE) };
    case 1:
    case 5:
      return { ...NONE, createOrder: rights.has(RES_REPAIR_ORDER_CREATE), close: rights.has(RES_FAULT_CLOSE) };
    case 6:
    case 7:
      return { ...NONE, close: rights.has(RES_FAULT_CLOSE) };
    default:
      return NONE;
  }
}

/**
 * The rights are requested anew on each call, and done runs only from the reply's callback.
 */
function withRights(userId: string, done: (ids: Set<number>) => void): void {
  ServerConnect.getCallInterfaceAsync({ userId }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
}

/** The rights reader for a status, or none where the status offers nothing. */
export function authorityFor(code: unknown): 'authority0' | 'authority1' | 'authority2' | undefined {
  // This grouping must stay in line with the cases of handlingButtons, because each reader passes
  // one fixed code for its whole group.
  const c = statusCode(code);
  if (c === 0) return 'authority0';
  if (c === 1 || c === 5) return 'authority1';
  if (c === 6 || c === 7) return 'authority2';
  return undefined;
}

type Step = (userId: number | string, id: number | string, done: () => void) => void;

/**
 * Binds a path and returns the request function; the reply is dropped, so done only signals
 * success. It must stand above manageFaultBL, which calls it while the module loads.
 */
const step = (path: string): Step => (userId, id, done) => ServerConnect.getCallInterfaceAsync({ userId, id }, () => done(), path);

export const manageFaultBL = {
  getInfo(id: string, done: (report: FaultReport) => void): void {
    ServerConnect.getCallInterfaceAsync({ id }, (r) => done((r.data ?? {}) as FaultReport), 'faultReport/getById');
  },
  /** The buttons of a submitted report, by the user's rights. */
  authority0(userId: string, done: (b: HandlingButtons) => void): void {
    withRights(userId, (ids) => done(handlingButtons(0, ids)));
  },
  /** Of an accepted or processing report. */
  authority1(userId: string, done: (b: HandlingButtons) => void): void {
    // Code 1 also serves code 5, as both share one case.
    withRights(userId, (ids) => done(handlingButtons(1, ids)));
  },
  /** Of a report whose processing failed or succeeded. */
  authority2(userId: string, done: (b: HandlingButtons) => void): void {
    // Code 6 likewise serves code 7.
    withRights(userId, (ids) => done(handlingButtons(6, ids)));
  },
  passOrder: step('faultReport/accept'),
  refuseOrder: step('faultReport/refuse'),
  finishOrder: step('faultReport/finish'),
};
