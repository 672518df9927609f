/**
 * The control page's inline timer popup, built from the description's timer slots: the
 * master switch, the one-shot slot (0) and the weekly slots, each with its own switch,
 * time, power, day and enable choices and save button. Bodies come from deviceTiming.ts,
 * so this popup stores the same days as the timer page.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ServerConnect } from '../common/ServerConnect.ts';
import { sAlert } from '../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { textOr } from '../i18n/texts.ts';
import { createChoice, type Choice } from '../platform/ui/choiceSheet.ts';
import { openDateTimePicker } from '../platform/ui/dateTimePicker.ts';
import type { DeviceDetail, DeviceRecord, TimingConfig } from '../types/device.ts';
import { enableForm, readTimeField, timeText, timingConfigJsonData, WEEKDAYS, writeForm, type SlotRef } from './deviceTiming.ts';

type Request = Record<string, unknown>;

interface SlotState {
  slot: TimingConfig;
  days?: Choice;
}

const slots: SlotState[] = [];

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

const userID = (): string => local.get(LocalKey.CurrentuserID) ?? '';
const deviceID = (): string => session.get(SessionKey.deviceID) ?? '';

function isOn(sw: HTMLElement | null): boolean {
  return sw?.getAttribute('aria-checked') === 'true';
}

function setOn(sw: HTMLElement | null, on: boolean): void {
  sw?.setAttribute('aria-checked', String(on));
}

const detailOf = (n: number): HTMLElement | null => byId(`timingDetail${n}`);
const switchOf = (n: number): HTMLElement | null => byId(`timingSwitch${n}`);
const timeOf = (n: number): HTMLInputElement | null => byId(`timingTime${n}`) as HTMLInputElement | null;
const radioValue = (name: string): string | undefined => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

function ref(n: number): SlotRef {
  const s = slots[n]!.slot;
  return { id: s.id, tpid: s.tpid, deviceId: deviceID() };
}

function showOnly(n: number | null): void {
  slots.forEach((_, i) => {
    const d = detailOf(i);
    if (d) d.hidden = i !== n;
  });
}

/** An empty time field: the slot's block opens with its prompt. */
function refusedEmpty(n: number): boolean {
  if (timeOf(n)?.value !== '') return false;
  showOnly(n);
  sAlert(n === 0 ? '请配置一次定时设置！' : '请配置周期定时设置！');
  return true;
}

export interface TimingHost {
  setTiming(request: Request): void;
  setTimgingEnable(request: Request): void;
  setTimgingOne(request: Request): void;
}

/** The page's global timer operations, called by the popup's controls. */
export function timingGlobals(host: TimingHost) {
  const sendEnable = (n: number, tenableVal: 0 | 1): void =>
    host.setTimgingEnable({ userID: userID(), timingConfigJsonData: timingConfigJsonData(enableForm(ref(n), tenableVal)) });

  const slotSwitch = (n: number): void => {
    if (!slots[n] || refusedEmpty(n)) return;
    const sw = switchOf(n);
    if (isOn(sw)) {
      setOn(sw, false);
      sendEnable(n, 0);
      return;
    }
    if (detailOf(n)?.hidden) {
      showOnly(n);
      sAlert('请确认定时设置再启用！');
      return;
    }
    setOn(sw, true);
    sendEnable(n, 1);
  };

  return {
    setTiming(): void {
      const sw = byId('timingUsableSwitch');
      const next = !isOn(sw);
      setOn(sw, next);
      host.setTiming({ userID: userID(), deviceID: deviceID(), timingUsableval: next ? 1 : 0 });
    },
    setTimingOne(): void {
      slotSwitch(0);
    },
    setTimingCyc(n: number): void {
      if (n > 0) slotSwitch(n);
    },
    editDetail(n: number): void {
      showOnly(detailOf(n)?.hidden ? n : null);
    },
    saveTimeSetting(n: number): void {
      const state = slots[n];
      if (!state || refusedEmpty(n)) return;
      const time = readTimeField((timeOf(n)?.value ?? '').slice(0, 5));
      if (typeof time === 'string') return;
      const tenableVal = radioValue(`timingEnable${n}`) === '0' ? 0 : 1;
      setOn(switchOf(n), tenableVal === 1);
      sendEnable(n, tenableVal);
      const form = writeForm(ref(n), n, {
        ...time,
        tenableVal,
        tswitchVal: radioValue(`timingPower${n}`) === '0' ? 0 : 1,
        periodValStr: state.days?.values().join(',') ?? '',
      });
      host.setTimgingOne({ userID: userID(), timingConfigJsonData: timingConfigJsonData(form) });
    },
  };
}

export type TimingGlobals = ReturnType<typeof timingGlobals>;

function choiceRow(label: string, name: string, options: Array<[string, string]>, chosen: string): TemplateResult {
  return html`<div class="dc-line dc-timer-choice"><span>${label}</span>${options.map(
    ([value, title]) => html`<label><input type="radio" name=${name} value=${value} ?checked=${value === chosen}>${title}</label>`,
  )}</div>`;
}

function switchButton(id: string, on: boolean, onTap: () => void): TemplateResult {
  return html`<button type="button" id=${id} class="dc-timer-switch" role="switch" aria-checked=${String(on)} @click=${onTap}><span></span></button>`;
}

function slotBlock(g: TimingGlobals, slot: TimingConfig, n: number): TemplateResult {
  const enabled = String(slot.tenableVal) === '1';
  const preset = enabled && timeText(slot) !== '' ? `${timeText(slot)}:00` : '';
  const pick = (e: Event): void => {
    const field = e.currentTarget as HTMLInputElement;
    openDateTimePicker({ mode: 'time', value: field.value.slice(0, 5), onDone: (v) => (field.value = `${v}:00`) });
  };
  return html`<div class="dc-timer-slot" data-slot=${n}>
    <div class="dc-line dc-timer-head">
      <span>${n === 0 ? '一次定时' : `周期定时${n}`}</span>
      <button type="button" class="dc-timer-edit" @click=${() => g.editDetail(n)}>编辑</button>
      ${switchButton(`timingSwitch${n}`, enabled, () => (n === 0 ? g.setTimingOne() : g.setTimingCyc(n)))}
    </div>
    <div id=${`timingDetail${n}`} class="dc-timer-detail" hidden>
      <div class="dc-line"><span>时间</span><input type="text" id=${`timingTime${n}`} class="dc-field" readonly placeholder="请选择时间" .value=${preset} @click=${pick}></div>
      ${choiceRow('是否开机:', `timingPower${n}`, [['1', '开机'], ['0', '关机']], String(slot.tswitchVal) === '0' ? '0' : '1')}
      ${n === 0 ? '' : html`<div class="dc-line"><span>周期:</span><button type="button" id=${`timingDays${n}`} class="dc-field dc-timer-days"></button></div>`}
      ${choiceRow('是否启用:', `timingEnable${n}`, [['1', '启用'], ['0', '关闭']], '1')}
      <button type="button" class="dc-timer-save" @click=${() => g.saveTimeSetting(n)}>保存</button>
    </div>
  </div>`;
}

/** The popup's success message: the texts' "操作成功" unless the page names its own. */
export function timingMembers(g: TimingGlobals, successText: () => string = () => textOr('common_operation_successfully', '操作成功')) {
  const succeeded = (): void => sAlert(successText());
  return {
    /** Appends the timer content once per page; no slots, no content. */
    buildTimingPopup(detail: Partial<DeviceDetail>): void {
      const root = byId('timingContent');
      const list = Array.isArray(detail.timingConfigBeans) ? detail.timingConfigBeans : [];
      if (!root || list.length === 0) return;
      slots.length = 0;
      slots.push(...list.map((slot) => ({ slot })));
      render(
        html`<div class="dc-line dc-timer-head"><span>启用定时</span>${switchButton('timingUsableSwitch', false, () => g.setTiming())}</div>
          ${list.map((slot, n) => slotBlock(g, slot, n))}`,
        root,
      );
      slots.forEach((s, n) => {
        const button = byId(`timingDays${n}`) as HTMLButtonElement | null;
        if (!button) return;
        s.days = createChoice(button, true);
        const held = String(s.slot.periodValStr ?? '').split(',').map((v) => v.trim());
        s.days.set(WEEKDAYS.map((d) => ({ title: d.name, value: String(d.value) })), held);
      });
    },

    /** The master switch follows the record's timingUsableval. */
    gettimingUsableval(request: Request): void {
      ServerConnect.getCallInterfaceAsync(
        request,
        (reply) => {
          if (String((reply.data as Partial<DeviceRecord> | null)?.timingUsableval) === '1') setOn(byId('timingUsableSwitch'), true);
        },
        'device/getDeviceById',
      );
    },

    setTiming(request: Request): void {
      ServerConnect.postCallInterfaceAsync(request, succeeded, 'device_control/setTimgingUsable');
    },
    setTimgingEnable(request: Request): void {
      ServerConnect.postCallInterfaceAsync(request, () => {}, 'device_control/setTimgingEnable');
    },
    setTimgingOne(request: Request): void {
      ServerConnect.postCallInterfaceAsync(request, succeeded, 'device_control/setTimging');
    },
  };
}
