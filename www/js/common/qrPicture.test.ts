// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';

const drawn: string[] = [];
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (_canvas: HTMLCanvasElement, text: string) => {
      drawn.push(text);
      return Promise.resolve();
    },
  },
}));

const { qrObject } = await import('./qrPicture.ts');

beforeEach(() => {
  drawn.length = 0;
  document.body.innerHTML = '<div id="qr"></div>';
});

it('only the latest code or clear counts while the encoder loads', async () => {
  const qr = qrObject('qr', { size: 100 });
  // Reopened for another box before the encoder was there: the first code is never drawn.
  await Promise.all([qr.makeCode('box A'), qr.makeCode('box B')]);
  expect(drawn).toEqual(['box B']);
  expect(document.querySelectorAll('#qr canvas')).toHaveLength(1);

  // Closed (cleared) before the drawing: it stays empty.
  const late = qr.makeCode('box C');
  qr.clear();
  await late;
  expect(drawn).toEqual(['box B']);
  expect(document.getElementById('qr')!.children).toHaveLength(0);
});
