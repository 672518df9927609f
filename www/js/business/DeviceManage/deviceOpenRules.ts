/**
 * Which page a tapped device opens, from the user's resource ids and the state the tapped
 * row shows. The rules are tables; the pages that open devices only carry them out.
 */

/** Opening a device read-only (and using offline rows of the home tab). */
export const RES_DEVICE_VIEW = 88;
/** Opening a device editable. */
export const RES_DEVICE_CONTROL = 89;

export const ONLINE = '在线';
export const OFFLINE = '离线';

export type OpenOutcome = { open: true; editable: boolean } | { open: false };

/** The ids of a resource/findResourceByUser reply; entries that are not records count for nothing. */
export function resourceIds(data: unknown): Set<number> {
  const ids = new Set<number>();
  if (!Array.isArray(data)) return ids;
  for (const r of data) {
    if (r === null || typeof r !== 'object') continue;
    const id = Number((r as { resourceId?: unknown }).resourceId);
    if (Number.isFinite(id)) ids.add(id);
  }
  return ids;
}

/**
 * After a view check of 1. rowState is the tapped row's raw state, or null where no row is
 * on the page (the news centre), which counts as online.
 */
export function firstRule(ids: ReadonlySet<number>, rowState: string | null): OpenOutcome {
  if (ids.has(RES_DEVICE_CONTROL)) return { open: true, editable: rowState === null || rowState === ONLINE };
  if (ids.has(RES_DEVICE_VIEW)) return { open: true, editable: false };
  return { open: false };
}

/** After any other view check; the row's state plays no part. */
export function secondRule(ids: ReadonlySet<number>): OpenOutcome {
  const control = ids.has(RES_DEVICE_CONTROL);
  const view = ids.has(RES_DEVICE_VIEW);
  if (control && view) return { open: true, editable: true };
  if (view) return { open: true, editable: false };
  return { open: false };
}

/** Washing-equipment pages: the control page, the read-only state page, or a refusal. */
export type WashOutcome = 'control' | 'state' | 'refused';

export function washFirstRule(ids: ReadonlySet<number>, rowState: string | null): WashOutcome {
  if (ids.has(RES_DEVICE_CONTROL)) return rowState === ONLINE ? 'control' : 'state';
  if (ids.has(RES_DEVICE_VIEW)) return 'state';
  return 'refused';
}

export function washSecondRule(ids: ReadonlySet<number>): WashOutcome {
  return ids.has(RES_DEVICE_VIEW) ? 'state' : 'refused';
}
