/**
 * Icon showcase: every picture of img/icon, each above its name. The list is taken when the
 * app is built, so an icon added to the folder shows here without editing the page.
 */
import { html, render } from 'lit-html';

const files = import.meta.glob<string>('../img/icon/*.svg', { eager: true, query: '?url', import: 'default' });

export const ICONS = Object.entries(files)
  .map(([path, url]) => ({ name: path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/, ''), url }))
  .sort((a, b) => a.name.localeCompare(b.name));

render(
  html`${ICONS.map((i) => html`<figure class="icons-cell" data-icon=${i.name}><img src=${i.url} alt=""><span>${i.name}</span></figure>`)}`,
  document.getElementById('iconGrid')!,
);
