/**
 * Control screen mock-up: a set-temperature gauge on sample data. "-" and "+" change the
 * shown value only; nothing is sent or kept.
 */
import { html, render, svg } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { ThemeConfig } from '../../common/theme-config.ts';
import { applyTextsAgain, bindHeader, loadTexts, whenReady } from '../../util/staticPage.ts';

/**
 * One gauge's state. The "-" and "+" handlers change `value` in place, so the record itself holds
 * the current setting between redraws.
 */
export interface GaugeRecord {
  /** Chart area to draw into. */
  id: 'graphic1' | 'graphic2';
  status: string;
  value: number;
  minValue: number;
  maxValue: number;
}

/**
 * Sizes that differ between one gauge and several. Apart from `buttonBottom`, which is a share,
 * they are pixel counts.
 */
export interface GaugeLayout {
  /** Buttons' distance from the bottom of the chart area, as a share of its height. */
  buttonBottom: number;
  /** Distance of each button's middle from the centre line (px). */
  buttonOffset: number;
  buttonWidth: number;
  buttonHeight: number;
  buttonFontSize: number;
  captionLineHeight: number;
  valueFontSize: number;
}

/**
 * The offset must exceed half the button width or the two buttons overlap: 55 − 50 leaves 5 px on
 * each side of the centre line, a 10 px gap.
 */
export const LARGE_LAYOUT: GaugeLayout = {
  buttonBottom: 0.2,
  buttonOffset: 55,
  buttonWidth: 100,
  buttonHeight: 40,
  buttonFontSize: 32,
  captionLineHeight: 80,
  valueFontSize: 60,
};

/**
 * Smaller buttons with the same 10 px gap between them: 2 × (45 − 40).
 */
export const COMPACT_LAYOUT: GaugeLayout = {
  buttonBottom: 0.1,
  buttonOffset: 45,
  buttonWidth: 80,
  buttonHeight: 32,
  buttonFontSize: 28,
  captionLineHeight: 60,
  valueFontSize: 40,
};

export const gaugeList: GaugeRecord[] = [{ id: 'graphic1', status: '运行中', value: 20, minValue: 0, maxValue: 80 }];

/**
 * The scale starts at the lower left (210°) and runs clockwise through the top to −30° at the
 * lower right, which leaves 120° open at the bottom.
 */
const START_DEG = 210;
const SWEEP_DEG = 240;
const DIVISIONS = 12;
const MINOR_PER_DIVISION = 4;
const TICK_LENGTH = 16;
const TICK_WIDTH = 2;
const ARC_WIDTH = 10;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Angle (degrees, counter-clockwise from the right) of a value; the pointer stops at the arc's ends. */
export function valueAngle(value: number, min: number, max: number): number {
  // Clamping holds the pointer on the arc for a value outside the range, and equal bounds give
  // share 0 instead of a division by zero. For 20 in 0 to 80 the share is 0.25, so the angle is
  // 210 − 60 = 150°.
  const share = max === min ? 0 : Math.min(1, Math.max(0, (value - min) / (max - min)));
  return START_DEG - SWEEP_DEG * share;
}

function point(cx: number, cy: number, r: number, deg: number): [number, number] {
  // Screen y grows downwards, hence the minus before the sine: 90° lands above the centre.
  return [cx + r * Math.cos(rad(deg)), cy - r * Math.sin(rad(deg))];
}

function css(name: string, fallback: string): string {
  return ThemeConfig.getCSSVariable(name, fallback);
}

/**
 * Measures the area, works out the geometry and renders the whole gauge. Each tap and each resize
 * comes back through here, and lit-html updates the existing elements, so the pointer can move
 * from its old position.
 */
function drawGauge(record: GaugeRecord, layout: GaugeLayout): void {
  const area = document.getElementById(record.id);
  if (!area) return;
  // An area without a measured size reports 0, and the fallbacks then keep the geometry usable.
  const w = area.clientWidth || 360;
  const h = area.clientHeight || 400;
  const cx = w / 2;
  const cy = h * 0.6;
  // The radius takes the tighter of width and height above the centre, less the stroke and a
  // margin, but at least 40. For 360 × 400: cy = 240, and min(162, 222) gives 162.
  const r = Math.max(40, Math.min(w / 2 - ARC_WIDTH - 8, cy - ARC_WIDTH - 8));
  const [x0, y0] = point(cx, cy, r, START_DEG);
  const [x1, y1] = point(cx, cy, r, START_DEG - SWEEP_DEG);
  const ticks = DIVISIONS * MINOR_PER_DIVISION;
  const tickOuter = r - ARC_WIDTH / 2 - 4;
  // One more line than there are steps, so both ends carry a tick: 48 steps of 5° make 49 lines.
  const tickLines = Array.from({ length: ticks + 1 }, (_, i) => {
    const deg = START_DEG - (SWEEP_DEG * i) / ticks;
    const [ax, ay] = point(cx, cy, tickOuter, deg);
    const [bx, by] = point(cx, cy, tickOuter - TICK_LENGTH, deg);
    return svg`<line x1=${ax} y1=${ay} x2=${bx} y2=${by}></line>`;
  });
  const pointerR = tickOuter - TICK_LENGTH - 10;
  // The dot sits at the top and turns about the centre, so a changed value glides along the arc.
  const turn = 90 - valueAngle(record.value, record.minValue, record.maxValue);
  // Built from the area's id because `url(#…)` looks the gradient up in the whole document, where
  // two gauges may stand together.
  const gradientId = `${record.id}-axis`;
  const buttonBg = ThemeConfig.deviceButtonBg;
  // Turns the share from the bottom into a top position: with height 400 and the large layout, 400
  // × 0.8 − 40 = 280 px.
  const buttonTop = h * (1 - layout.buttonBottom) - layout.buttonHeight;
  const buttonStyle = (left: number) =>
    styleMap({
      left: `${left}px`,
      top: `${buttonTop}px`,
      width: `${layout.buttonWidth}px`,
      height: `${layout.buttonHeight}px`,
      fontSize: `${layout.buttonFontSize}px`,
      background: buttonBg,
    });
  // Returns the click handler for one step. It updates the shared record first, then redraws with
  // the same layout, so text and pointer both come from the new value.
  const step = (delta: number) => () => {
    record.value += delta;
    drawGauge(record, layout);
  };

  render(
    html`<svg viewBox="0 0 ${w} ${h}" aria-hidden="true">
        <defs>
          <linearGradient id=${gradientId} gradientUnits="userSpaceOnUse" x1=${cx - r} y1="0" x2=${cx + r} y2="0">
            <stop offset="0" stop-color=${css('dial-axis-start-color', '#A7BFEF')}></stop>
            <stop offset="1" stop-color=${css('dial-axis-end-color', '#CBAC7D')}></stop>
          </linearGradient>
        </defs>
        <path d="M ${x0} ${y0} A ${r} ${r} 0 1 1 ${x1} ${y1}" fill="none" stroke="url(#${gradientId})" stroke-width=${ARC_WIDTH} stroke-linecap="round"></path>
        <g stroke=${css('dial-tick-color', '#ABAC95')} stroke-width=${TICK_WIDTH}>${tickLines}</g>
        <circle class="gauge-pointer" cx=${cx} cy=${cy - pointerR} r="7" fill="#fff"
          style="transform-origin: ${cx}px ${cy}px; transform: rotate(${turn}deg)"></circle>
      </svg>
      <div class="gauge-text" style="bottom: ${h - cy}px">
        <span class="gauge-caption" style="line-height: ${layout.captionLineHeight}px">设置温度</span>
        <span class="gauge-value" data-role="gauge-value" style="font-size: ${layout.valueFontSize}px; line-height: ${layout.valueFontSize}px"
          >${record.value}°C</span
        >
        <span class="gauge-status"><span>当前状态</span><span class="gauge-badge">${record.status}</span></span>
      </div>
      <button type="button" class="gauge-btn minus" aria-label="降低" style=${buttonStyle(cx - layout.buttonOffset - layout.buttonWidth / 2)} @click=${step(-1)}>-</button>
      <button type="button" class="gauge-btn plus" aria-label="升高" style=${buttonStyle(cx + layout.buttonOffset - layout.buttonWidth / 2)} @click=${step(1)}>+</button>`,
    area,
  );
}

/** One gauge gets the large layout and the second area stays hidden; more share the compact one. */
export function drawGauges(list: readonly GaugeRecord[] = gaugeList): void {
  // The class and the hidden flag are set before drawing, because `drawGauge` measures the areas
  // as they then stand.
  const single = list.length === 1;
  document.querySelector('.ctl-gauges')?.classList.toggle('compact', !single);
  const second = document.getElementById('graphic2');
  if (second) second.hidden = single;
  for (const record of list) drawGauge(record, single ? LARGE_LAYOUT : COMPACT_LAYOUT);
}

// The text load is not awaited, so the gauge appears without it. The resize listener is wrapped in
// an arrow function, since passed directly `drawGauges` would receive the event as its list.
// Values changed by taps survive a resize because they live in the records.
whenReady(() => {
  void loadTexts();
  bindHeader();
  drawGauges();
  applyTextsAgain();
  window.addEventListener('resize', () => drawGauges());
});
