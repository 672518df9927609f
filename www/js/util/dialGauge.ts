/**
 * One dial drawn as SVG: a 240-degree arc with a left-to-right gradient and ticks, a knob on
 * an inner ring, and the value with its unit in the middle. No animation; the value text is
 * set as text.
 */
import { ThemeConfig } from '../common/theme-config.ts';
import { arcAngle, KNOB_RING } from './dialGeometry.ts';

const SVG = 'http://www.w3.org/2000/svg';
/** The knob's ring is 66 % of the arc's radius; the ring's size fixes the radius. */
const RADIUS = KNOB_RING / 0.66;
const SECTIONS = 12;
const TICKS_PER_SECTION = 4;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function colour(name: string, fallback: string): string {
  return ThemeConfig.getCSSVariable(name, fallback);
}

export interface DialGauge {
  readonly root: SVGSVGElement;
  /** Height of the drawing area in px, the unit of the drag geometry. */
  readonly h: number;
  show(value: number, min: number, max: number): void;
  dispose(): void;
}

let gradients = 0;

/** Draws a dial into the area, replacing what it held. */
export function createDialGauge(area: HTMLElement, unit: string): DialGauge {
  const h = area.clientHeight || area.clientWidth || 300;
  const w = area.clientWidth || h;
  const cx = w / 2;
  const cy = 0.55 * h;
  const r = RADIUS * h;
  const point = (deg: number, radius: number): [number, number] => {
    const t = (deg * Math.PI) / 180;
    return [cx + radius * Math.cos(t), cy - radius * Math.sin(t)];
  };
  const root = svg('svg', { width: w, height: h, viewBox: `0 0 ${w} ${h}`, class: 'dial-gauge' });
  const gid = `dial-gradient-${++gradients}`;
  const defs = svg('defs', {});
  const grad = svg('linearGradient', { id: gid, x1: 0, y1: 0, x2: 1, y2: 0 });
  grad.append(
    svg('stop', { offset: '0%', 'stop-color': colour('dial-axis-start-color', '#A7BFEF') }),
    svg('stop', { offset: '100%', 'stop-color': colour('dial-axis-end-color', '#CBAC7D') }),
  );
  const shadow = svg('filter', { id: `${gid}-shadow`, x: '-50%', y: '-50%', width: '200%', height: '200%' });
  shadow.append(svg('feDropShadow', { dx: 0, dy: 1, stdDeviation: 2, 'flood-opacity': 0.4 }));
  defs.append(grad, shadow);
  const [sx, sy] = point(210, r);
  const [ex, ey] = point(-30, r);
  const arc = svg('path', { d: `M ${sx} ${sy} A ${r} ${r} 0 1 1 ${ex} ${ey}`, fill: 'none', stroke: `url(#${gid})`, 'stroke-width': 10, 'stroke-linecap': 'round' });
  const ticks = svg('g', { stroke: colour('dial-tick-color', '#ABAC95'), 'stroke-width': 1 });
  const count = SECTIONS * TICKS_PER_SECTION;
  for (let i = 0; i <= count; i++) {
    const deg = 210 - (i * 240) / count;
    const [x1, y1] = point(deg, r - 9);
    const [x2, y2] = point(deg, r - (i % TICKS_PER_SECTION === 0 ? 16 : 13));
    ticks.append(svg('line', { x1, y1, x2, y2 }));
  }
  const knob = svg('circle', { r: 9, fill: colour('dial-pointer-color', '#FFAB91'), filter: `url(#${gid}-shadow)`, class: 'dial-knob' });
  const text = svg('text', {
    x: cx,
    y: cy - 0.05 * r,
    'text-anchor': 'middle',
    'dominant-baseline': 'middle',
    'font-size': 0.18 * h,
    'font-weight': 'normal',
    fill: colour('dial-value-color', '#fff'),
    class: 'dial-value',
  });
  root.append(defs, arc, ticks, knob, text);
  area.replaceChildren(root);

  return {
    root,
    h,
    show(value, min, max) {
      const [kx, ky] = point(arcAngle(value, min, max), 0.66 * r);
      knob.setAttribute('cx', String(kx));
      knob.setAttribute('cy', String(ky));
      text.textContent = Number.isFinite(value) ? `${value}${unit}` : '--';
    },
    dispose() {
      root.remove();
    },
  };
}
