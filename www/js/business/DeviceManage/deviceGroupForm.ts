/**
 * The group form of the add and edit pages: the device table with its select-all box and
 * filter, the classification choice, and the save request built from what is on screen.
 * Server names and serial numbers are drawn as text.
 */
import { html, render } from 'lit-html';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { DeviceChoice, DeviceGroupClassify, DeviceGroupSaveRequest } from '../../types/device.ts';

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The reply's list, without entries that are not records. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** Whether a row's text holds the filter, ignoring case; an empty filter holds everywhere. */
export function rowMatches(filter: string, name: string, sn: string): boolean {
  const f = filter.toLowerCase();
  return f === '' || `${name} ${sn}`.toLowerCase().includes(f);
}

export function createGroupForm(doc: Document = document) {
  const $ = <T extends HTMLElement>(id: string): T => doc.getElementById(id) as T;
  const nameField = $<HTMLInputElement>('deviceGroupName');
  const typeField = $<HTMLSelectElement>('deviceGroupType');
  const depictField = $<HTMLTextAreaElement>('depictText');
  const table = $<HTMLElement>('deviceTable');
  const selectAll = $<HTMLInputElement>('selectAll');
  const filterField = $<HTMLInputElement>('deviceFilter');
  let locked = false;

  const boxes = (): HTMLInputElement[] => Array.from(table.querySelectorAll<HTMLInputElement>('input.deviceCheck'));

  function applyFilter(): void {
    for (const tr of table.querySelectorAll<HTMLElement>('tr')) {
      tr.hidden = !rowMatches(filterField.value, tr.dataset.name ?? '', tr.dataset.sn ?? '');
    }
  }

  const toggle = (e: Event): void => {
    const box = (e.currentTarget as HTMLElement).closest('tr')?.querySelector<HTMLInputElement>('input.deviceCheck');
    if (box && !box.disabled) box.checked = !box.checked;
  };

  // Hidden rows count too: the select-all box ticks or clears every device.
  selectAll.addEventListener('change', () => {
    for (const b of boxes()) if (!b.disabled) b.checked = selectAll.checked;
  });
  filterField.addEventListener('input', applyFilter);
  doc.getElementById('clearFilter')?.addEventListener('click', () => {
    filterField.value = '';
    applyFilter();
  });

  return {
    nameField,
    drawDevices(list: DeviceChoice[]): void {
      render(
        html`${list.map(
          (d) => html`<tr data-name=${str(d.deviceName)} data-sn=${str(d.deviceSn)}>
            <td><input type="checkbox" class="deviceCheck" .value=${str(d.deviceId)} aria-label=${str(d.deviceName)} ?disabled=${locked}></td>
            <td @click=${toggle}>${str(d.deviceName)}</td>
            <td @click=${toggle}>${str(d.deviceSn)}</td>
          </tr>`,
        )}`,
        table,
      );
      applyFilter();
    },
    drawClassifies(list: DeviceGroupClassify[]): void {
      const placeholder = new Option('---请选择---', '-1');
      typeField.replaceChildren(placeholder, ...list.map((c) => new Option(str(c.deviceGroupTypeClassifyName), str(c.deviceGroupTypeClassifyId))));
    },
    /** Ticks exactly these devices. */
    tick(ids: ReadonlySet<string>): void {
      for (const b of boxes()) b.checked = ids.has(b.value);
    },
    selectClassify(id: string): void {
      if (Array.from(typeField.options).some((o) => o.value === id)) typeField.value = id;
    },
    setDepict(text: string): void {
      depictField.value = text;
    },
    /** View only: nothing on the form can be changed, rows drawn later included. */
    lock(): void {
      locked = true;
      nameField.readOnly = true;
      depictField.disabled = true;
      typeField.disabled = true;
      selectAll.disabled = true;
      for (const b of boxes()) b.disabled = true;
    },
    request(deviceGroupID: string): DeviceGroupSaveRequest {
      return {
        userID: local.get(LocalKey.CurrentuserID) ?? '',
        deviceGroupID,
        name: nameField.value,
        deviceGroupTypeClassifyId: typeField.value,
        depictText: depictField.value,
        deviceId: boxes()
          .filter((b) => b.checked)
          .map((b) => b.value)
          .join(','),
      };
    },
  };
}

export type GroupForm = ReturnType<typeof createGroupForm>;
