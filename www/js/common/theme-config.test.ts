// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeConfig } from './theme-config.ts';

/** The default brand as the app must show it, written out independently of the code. */
const DEFAULT_COLORS = {
  backgroundPrimary: 'linear-gradient(to top, #4E8691 0%, #345F7F 37%, #161C37 89%, #161C37 100%)',
  primaryColor: '#00bbff',
  secondaryColor: '#54CEFB',
  headerBg: '#161c37',
  accentColor: '#356080',
  cardBackground: 'rgba(56, 102, 130, 1)',
  iconBackground: 'rgba(255, 255, 255, 0.2)',
  cardFontColor: '#f7a722',
  deviceButtonBg: '#56718A',
};

/**
 * The sheet stays in the head until afterEach empties it, so sheets added within one test pile up.
 */
function addStyle(css: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  return style;
}

// A theme variable can come from a sheet in the head or from the root's inline style, so both are
// cleared. Restoring mocks matters too: a getComputedStyle left throwing would turn later reads
// into fallbacks.
afterEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('ThemeConfig', () => {
  it('reads the checked-in default sheet as exactly the default values', () => {
    addStyle(readFileSync(join(import.meta.dirname, '../../css/theme-variables.css'), 'utf8'));
    expect(ThemeConfig.getThemeColors()).toEqual(DEFAULT_COLORS);
    // No field of getThemeColors covers this variable, so it is read directly. The fallback 'x'
    // differs from the sheet's value, which proves that the sheet was read.
    expect(ThemeConfig.getCSSVariable('dial-pointer-color', 'x')).toBe('#FFAB91');
  });

  it('falls back to the default values without the sheet, and when styles cannot be read', () => {
    expect(ThemeConfig.getThemeColors()).toEqual(DEFAULT_COLORS);
    addStyle(':root { --primary-color: #123456; }');
    // The sheet just added sets #123456, so getting the defaults back shows that the catch branch
    // answered.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no styles');
    });
    expect(ThemeConfig.getThemeColors()).toEqual(DEFAULT_COLORS);
    expect(ThemeConfig.headerBg).toBe('#161c37');
  });

  it('follows a changed variable at the next access, trimmed; empty or unknown gives the fallback', () => {
    addStyle(':root { --device-button-bg: #56718A; --card-font-color:    ; }');
    expect(ThemeConfig.deviceButtonBg).toBe('#56718A');
    // An inline value on the root overrides the :root rule of the sheet, and the getter picks it
    // up without a reload.
    document.documentElement.style.setProperty('--device-button-bg', '  #0a0b0c  ');
    expect(ThemeConfig.deviceButtonBg).toBe('#0a0b0c');
    expect(ThemeConfig.getThemeColors().deviceButtonBg).toBe('#0a0b0c');
    expect(ThemeConfig.cardFontColor).toBe('#f7a722');
    expect(ThemeConfig.getCSSVariable('no-such-variable', 'plan-b')).toBe('plan-b');
  });

  it('is a page global', () => {
    expect(window.ThemeConfig).toBe(ThemeConfig);
  });
});
