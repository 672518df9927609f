/**
 * The timer slot editor: the master timer switch, the one-shot slot and the weekly slots,
 * each with a summary, a switch and a settings area. It draws from a slot list, keeps each
 * area's controls, and reads a slot back for its save. The page that shows it owns what a
 * tap sends.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { TimingConfig } from '../types/device.ts';
import { textOr } from '../i18n/texts.ts';
import { openChoice, type ChoiceItem } from '../platform/ui/choiceSheet.ts';
import { openDateTimePicker } from '../platform/ui/dateTimePicker.ts';
import { actionKey, daysLine, heldDays, readTimeField, timeText, WEEKDAYS, type SlotRef, type SlotValues } from './deviceTiming.ts';
import { keyedText } from '../i18n/keyedText.ts';

/**
 * What the page is told about taps. The switch actions are called after the editor has stored the
 * new state and redrawn, so the page can read it straight away. `toggleSetArea` and
 * `saveTimeSetting` only report the tap: the area opens when the page calls `toggleArea`, and a
 * save gets its values through `readSlot`.
 */
export interface TimingEditorActions {
  setTiming(): void;
  setTimingOnce(): void;
  setTimingCyc(n: number): void;
  toggleSetArea(n: number): void;
  saveTimeSetting(n: number): void;
}

/**
 * One slot while it is edited. `enabled` is the switch in the summary and `tenable` the choice in
 * the settings area; both start from `tenableVal`, but unless they are linked a change to one
 * leaves the other alone.
 */
interface SlotState {
  /** As listed: the summary shows these and never changes. */
  readonly drawn: TimingConfig;
  id: TimingConfig['id'];
  tpid: TimingConfig['tpid'];
  enabled: boolean;
  open: boolean;
  time: string;
  /** "1", "0", or "" when no action is chosen. */
  tswitch: string;
  tenable: '1' | '0';
  /** Day values held, comma-separated; what a save sends. */
  days: string;
  /** What the days field shows. */
  daysShown: string;
}

/**
 * The page's handle on the drawn editor. `n` is the position among the slots kept from the list, 0
 * being the one-shot; the methods that take `n` throw a `RangeError` when there is no such slot.
 */
export interface TimingEditor {
  readonly slotCount: number;
  masterOn(): boolean;
  setMaster(on: boolean): void;
  slotEnabled(n: number): boolean;
  setSlotEnabled(n: number, on: boolean): void;
  toggleArea(n: number): void;
  /** The slot's held id and tpid, for the enable-only form. */
  slotRef(n: number, deviceId: string): SlotRef;
  /** Slot n as its save sends it; "invalid" when the time field holds no valid time. */
  readSlot(n: number, deviceId: string): { ref: SlotRef; values: SlotValues } | 'invalid';
}

/**
 * Resolved against this module's address, so the icons load whatever the folder depth of the page.
 */
const SWITCH_OFF = new URL('../../img/icon/switch_off.svg', import.meta.url).href;
const SWITCH_ON = new URL('../../img/icon/switch_on.svg', import.meta.url).href;

const ON_OFF: ReadonlyArray<{ key: string; zh: string; value: string }> = [
  { key: 'device_status_on', zh: '开机', value: '1' },
  { key: 'device_status_off', zh: '关机', value: '0' },
];
const ENABLE: ReadonlyArray<{ key: string; zh: string; value: string }> = [
  { key: 'common_enable', zh: '启用', value: '1' },
  { key: 'common_disable', zh: '禁用', value: '0' },
];

/** A text of the language files; its element is rewritten when the texts are applied. */
const t = (key: string, zh: string): TemplateResult => html`<span ${keyedText(key, zh)}></span>`;

/** The text of the chosen item, drawn afresh (in the loaded language) when the choice changes. */
function keyedChoice(items: ReadonlyArray<{ key: string; zh: string; value: string }>, value: string): unknown {
  // An empty value matches no item, so a slot without a chosen action shows no text.
  const item = items.find((i) => i.value === value);
  // Keying by value makes lit-html build a new span when the choice changes. Applying the texts
  // rewrites the span outside lit-html, so a reused one could keep the old wording.
  return keyed(value, item ? t(item.key, item.zh) : '');
}

/**
 * Builds the editable state from a listed slot. Values are compared as text, so 1 and "1" both
 * count as enabled and anything else, null included, as disabled. An action that is neither on nor
 * off becomes "" instead of defaulting to off.
 */
function stateOf(slot: TimingConfig): SlotState {
  const held = heldDays(slot.periodValStr);
  return {
    drawn: slot,
    id: slot.id,
    tpid: slot.tpid,
    enabled: String(slot.tenableVal) === '1',
    open: false,
    time: timeText(slot),
    tswitch: actionKey(slot.tswitchVal) === 'device_status_on' ? '1' : actionKey(slot.tswitchVal) === 'device_status_off' ? '0' : '',
    tenable: String(slot.tenableVal) === '1' ? '1' : '0',
    days: held,
    daysShown: daysLine(slot.periodValStr),
  };
}

export interface TimingEditorOptions {
  /** A slot's switch and its enable choice always agree: changing either sets the other. */
  linkEnableToSwitch?: boolean;
}

/** Draws the editor into `root`; a list without the one-shot slot gives the master switch alone. */
export function drawTimingEditor(root: HTMLElement, list: TimingConfig[] | null | undefined, actions: TimingEditorActions, options: TimingEditorOptions = {}): TimingEditor {
  const linked = options.linkEnableToSwitch === true;
  // Without a first entry there are no slots at all, since position 0 must be the one-shot. Later
  // empty entries are dropped and the rest move up: `[a, null, b]` gives b as slot 1, and that is
  // the number the actions receive.
  const slots: SlotState[] = Array.isArray(list) && list.length > 0 && list[0] ? list.filter((s): s is TimingConfig => !!s && typeof s === 'object').map(stateOf) : [];
  let master = false;

  const choose = (n: number, field: 'tswitch' | 'tenable', items: typeof ON_OFF, titleKey: string, titleZh: string): void => {
    const s = slots[n]!;
    const choice: ChoiceItem[] = items.map((i) => ({ title: textOr(i.key, i.zh), value: i.value }));
    openChoice({
      items: choice,
      chosen: s[field] === '' ? [] : [s[field]],
      multiple: false,
      title: textOr(titleKey, titleZh),
      onDone: (values) => {
        // Finishing with nothing picked keeps the earlier choice.
        if (values[0] === undefined) return;
        if (field === 'tenable') {
          s.tenable = values[0] === '1' ? '1' : '0';
          if (linked) s.enabled = s.tenable === '1';
        } else s.tswitch = values[0];
        draw();
      },
    });
  };

  const chooseDays = (n: number): void => {
    const s = slots[n]!;
    // Only values that are weekdays are ticked. With "64,4,3,1" held, the 3 is left out here, and
    // since `onDone` replaces the whole text it remains held only until a new choice is confirmed.
    const chosen = s.days.split(',').filter((v) => WEEKDAYS.some((d) => String(d.value) === v));
    const items = WEEKDAYS.map((d) => ({ title: textOr(d.key, d.name), value: String(d.value) }));
    openChoice({
      items,
      chosen,
      multiple: true,
      title: textOr('device_timing_schedule', '周期定时'),
      doneLabel: textOr('common_confirm', '确定'),
      onDone: (values) => {
        s.days = values.join(',');
        // Uses the titles made when the sheet opened, so the field shows the same wording the user
        // picked from. No days chosen gives an empty text in both fields.
        s.daysShown = values.map((v) => items.find((i) => i.value === v)!.title).join(',');
        draw();
      },
    });
  };

  const pickTime = (n: number): void => {
    const s = slots[n]!;
    openDateTimePicker({
      mode: 'time',
      title: n === 0 ? textOr('device_timing_once', '一次定时') : textOr('device_timing_time', '时间'),
      value: s.time === '' ? '' : `2017-11-02 ${s.time}`,
      // The field follows the picker while it is being turned, and the slot keeps the last value
      // reported even if `onDone` never comes.
      onChange: (v) => {
        s.time = v;
        draw();
      },
      onDone: (v) => {
        s.time = v;
        draw();
      },
    });
  };

  // The state is stored and drawn before the page is called, because the page may read the slot or
  // set the switch back inside its action; drawing afterwards from older state would undo nothing
  // but leave the page reading stale values.
  const onSwitch = (n: number, e: Event): void => {
    const s = slots[n]!;
    s.enabled = (e.target as HTMLInputElement).checked;
    if (linked) s.tenable = s.enabled ? '1' : '0';
    draw();
    if (n === 0) actions.setTimingOnce();
    else actions.setTimingCyc(n);
  };

  const slotView = (s: SlotState, n: number): TemplateResult => {
    const once = n === 0;
    const action = actionKey(s.drawn.tswitchVal);
    // `live` compares with the element's present value, not the last one rendered, because a tap
    // changes `checked` without lit-html knowing. The closed area is hidden, not removed, so
    // `readSlot` can find its time field through `data-slot` at any time.
    return html`<section class="tm-slot" data-slot=${n}>
      <div class="tm-summary">
        <span class="tm-summary-label">${once ? t('device_timing_once', '一次定时') : t('device_timing_schedule', '周期定时')}</span>
        <span class="tm-summary-time">${timeText(s.drawn)}</span>
        <span class="tm-summary-action">${keyedChoice(ON_OFF, action === 'device_status_on' ? '1' : action === 'device_status_off' ? '0' : '')}</span>
        <button type="button" class="tm-set-link" @click=${() => actions.toggleSetArea(n)}>${t('common_setting', '设置')}</button>
        <span class="s-switch tm-switch"><input type="checkbox" role="switch" aria-label=${once ? '一次定时' : `周期定时${n}`} .checked=${live(s.enabled)} @change=${(e: Event) => onSwitch(n, e)}><img class="s-switch-off" src=${SWITCH_OFF} alt=""><img class="s-switch-on" src=${SWITCH_ON} alt=""></span>
      </div>
      ${once ? '' : html`<div class="tm-days-line">${daysLine(s.drawn.periodValStr)}</div>`}
      <div class="tm-area" ?hidden=${!s.open} data-id=${String(s.id ?? '')} data-tpid=${String(s.tpid ?? '')}>
        <div class="tm-row tm-time-row" @click=${() => pickTime(n)}>
          <span class="tm-row-label">${t('device_timing_time', '时间')}</span>
          <input type="text" class="tm-time" readonly .value=${live(s.time)} aria-label=${textOr('device_timing_time', '时间')} data-i18n-aria-label="device_timing_time">
        </div>
        <div class="tm-row tm-onoff-row" @click=${() => choose(n, 'tswitch', ON_OFF, 'device_status_on_off', '开机/关机')}>
          <span class="tm-row-label">${once ? t('device_timing_isOn', '是否开机') : t('device_status_on_off', '开机/关机')}</span>
          <span class="tm-row-value">${keyedChoice(ON_OFF, s.tswitch)}</span>
        </div>
        <div class="tm-row tm-enable-row" @click=${() => choose(n, 'tenable', ENABLE, 'common_enable_disable', '启用/禁用')}>
          <span class="tm-row-label">${once ? t('device_timing_isEnable', '是否启用') : t('common_enable_disable', '启用/禁用')}</span>
          <span class="tm-row-value">${keyedChoice(ENABLE, s.tenable)}</span>
        </div>
        ${once
          ? ''
          : html`<div class="tm-row tm-days-row" @click=${() => chooseDays(n)}>
              <span class="tm-row-label">${t('device_timing_schedule', '周期定时')}</span>
              <span class="tm-row-value tm-days" data-values=${s.days}>${s.daysShown}</span>
            </div>`}
        <button type="button" class="tm-save" @click=${() => actions.saveTimeSetting(n)}>${t('common_save', '保存')}</button>
      </div>
    </section>`;
  };

  // Redraws the whole editor from `slots` and `master`. lit-html patches the existing elements, so
  // they survive between draws; every change of state has to be followed by a call to this, or the
  // page keeps showing the old one.
  const draw = (): void => {
    render(
      html`<div class="tm-editor">
        <div class="tm-master">
          <span class="tm-summary-label">启用定时</span>
          <span class="s-switch"><input type="checkbox" id="timingUsable" role="switch" aria-label="启用定时" .checked=${live(master)} @change=${(e: Event) => {
            master = (e.target as HTMLInputElement).checked;
            draw();
            actions.setTiming();
          }}><img class="s-switch-off" src=${SWITCH_OFF} alt=""><img class="s-switch-on" src=${SWITCH_ON} alt=""></span>
        </div>
        ${slots.map(slotView)}
      </div>`,
      root,
    );
  };

  // Drawn before the handle is returned, so the controls exist once the caller has it. The master
  // switch starts off whatever the list holds, until `setMaster` or a tap changes it.
  draw();

  const at = (n: number): SlotState => {
    const s = slots[n];
    if (!s) throw new RangeError(`no timer slot ${n}`);
    return s;
  };
  const ref = (s: SlotState, deviceId: string): SlotRef => ({ id: s.id, tpid: s.tpid, deviceId });

  return {
    slotCount: slots.length,
    masterOn: () => master,
    // Setting `checked` from code fires no change event, so this redraws without calling
    // `setTiming` again. The same holds for `setSlotEnabled`.
    setMaster: (on) => {
      master = on;
      draw();
    },
    slotEnabled: (n) => at(n).enabled,
    setSlotEnabled: (n, on) => {
      at(n).enabled = on;
      draw();
    },
    toggleArea: (n) => {
      // Each slot opens and closes on its own; opening one doesn't close another.
      at(n).open = !at(n).open;
      draw();
    },
    slotRef: (n, deviceId) => ref(at(n), deviceId),
    readSlot: (n, deviceId) => {
      const s = at(n);
      // The field is the picker's; read it as shown, in case anything else wrote it.
      const input = root.querySelector<HTMLInputElement>(`[data-slot="${n}"] input.tm-time`);
      // An empty field is allowed and saves hour and minute as empty texts; only a text that can't
      // be read as a time stops the save.
      const time = readTimeField(input ? input.value : s.time);
      if (time === 'invalid') return 'invalid';
      // `tenableVal` comes from the choice in the area, not the switch. An action never chosen is
      // sent as 0, the same as off, and the one-shot slot sends no days.
      return {
        ref: ref(s, deviceId),
        values: {
          thourVal: time === 'empty' ? '' : time.thourVal,
          tminuteVal: time === 'empty' ? '' : time.tminuteVal,
          tenableVal: s.tenable === '1' ? 1 : 0,
          tswitchVal: s.tswitch === '1' ? 1 : 0,
          periodValStr: n === 0 ? '' : s.days,
        },
      };
    },
  };
}
