/**
 * The devices chosen for a batch configuration, across every page of the list: all of one
 * protocol table, in the order in which they were chosen.
 */
import type { BatchId } from '../../types/deviceBatch.ts';

/** A row of the list as the rules see it. */
export interface SelectableRow {
  deviceId: BatchId;
  protocolTableId: string;
  businessTemplateId: BatchId | null;
  /** False for a device without a batch group. */
  enabled: boolean;
}

export type TickOutcome = 'ticked' | 'unticked' | 'otherTable';
export type SelectAllOutcome = 'ticked' | 'unticked' | 'noRows' | 'otherTable';

const same = (a: BatchId, b: BatchId): boolean => String(a) === String(b);

export class BatchSelection {
  ids: BatchId[] = [];
  /** Held as the rows carry it; compared as text. */
  protocolTableId: BatchId | null = null;
  businessTemplateId: BatchId | null = null;

  has(id: BatchId): boolean {
    return this.ids.some((x) => same(x, id));
  }

  /** Another protocol table than the one chosen. */
  conflicts(row: SelectableRow): boolean {
    return this.protocolTableId !== null && String(this.protocolTableId) !== row.protocolTableId;
  }

  /** A row's box set to `on`: refused for another protocol table, which changes nothing. */
  tick(row: SelectableRow, on: boolean): TickOutcome {
    if (!on) {
      this.remove(row.deviceId);
      return 'unticked';
    }
    if (this.conflicts(row)) return 'otherTable';
    this.protocolTableId = row.protocolTableId;
    this.businessTemplateId = row.businessTemplateId;
    if (!this.has(row.deviceId)) this.ids.push(row.deviceId);
    return 'ticked';
  }

  /** A saved device whose row fails the protocol-table test leaves the selection. */
  drop(id: BatchId): void {
    this.remove(id);
  }

  /** The select-all box over the enabled rows of the page on screen; other pages keep their choice. */
  selectAll(rows: readonly SelectableRow[], on: boolean): SelectAllOutcome {
    const enabled = rows.filter((r) => r.enabled);
    if (!on) {
      for (const r of enabled) this.remove(r.deviceId);
      return 'unticked';
    }
    const first = enabled[0];
    if (!first) return 'noRows';
    if (enabled.some((r) => r.protocolTableId !== first.protocolTableId)) return 'otherTable';
    if (this.ids.length > 0 && this.conflicts(first)) return 'otherTable';
    this.protocolTableId = first.protocolTableId;
    this.businessTemplateId = first.businessTemplateId;
    for (const r of enabled) if (!this.has(r.deviceId)) this.ids.push(r.deviceId);
    return 'ticked';
  }

  private remove(id: BatchId): void {
    this.ids = this.ids.filter((x) => !same(x, id));
    if (this.ids.length === 0) {
      this.protocolTableId = null;
      this.businessTemplateId = null;
    }
  }
}
