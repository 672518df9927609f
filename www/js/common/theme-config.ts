/**
 * Brand colours for scripts that colour elements themselves. The values live as style
 * variables on the root element (css/theme-variables.css, generated per build type);
 * every read has a fallback equal to the default brand, so a page also works where a
 * variable or the whole sheet is missing.
 */

/** The theme variables without their leading "--", in the order of the style sheet, with the default brand's values. */
export const THEME_DEFAULTS = {
  'background-primary': 'linear-gradient(to top, #4E8691 0%, #345F7F 37%, #161C37 89%, #161C37 100%)',
  'primary-color': '#00bbff',
  'secondary-color': '#54CEFB',
  'header-bg': '#161c37',
  'accent-color': '#356080',
  'card-background': 'rgba(56, 102, 130, 1)',
  'icon-background': 'rgba(255, 255, 255, 0.2)',
  'card-font-color': '#f7a722',
  'device-button-bg': '#56718A',
  'device-status-text-bg': 'rgba(29,48,77,0.2)',
  // Dial gauges of the device control page.
  'dial-pointer-color': '#FFAB91',
  'dial-axis-start-color': '#A7BFEF',
  'dial-axis-end-color': '#CBAC7D',
  'dial-tick-color': '#ABAC95',
  'dial-center-color': '#FFFFFF',
  'dial-value-color': '#fff',
} as const;

export type ThemeVariable = keyof typeof THEME_DEFAULTS;

export interface ThemeColors {
  backgroundPrimary: string;
  primaryColor: string;
  secondaryColor: string;
  headerBg: string;
  accentColor: string;
  cardBackground: string;
  iconBackground: string;
  cardFontColor: string;
  deviceButtonBg: string;
}

const COLOR_VARIABLES: Readonly<Record<keyof ThemeColors, ThemeVariable>> = {
  backgroundPrimary: 'background-primary',
  primaryColor: 'primary-color',
  secondaryColor: 'secondary-color',
  headerBg: 'header-bg',
  accentColor: 'accent-color',
  cardBackground: 'card-background',
  iconBackground: 'icon-background',
  cardFontColor: 'card-font-color',
  deviceButtonBg: 'device-button-bg',
};

function read(field: keyof ThemeColors): string {
  const name = COLOR_VARIABLES[field];
  return ThemeConfig.getCSSVariable(name, THEME_DEFAULTS[name]);
}

export const ThemeConfig = {
  /** The variable's value on the root element, trimmed; the fallback when empty or unreadable. */
  getCSSVariable(name: string, fallback: string): string {
    try {
      const value = getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim();
      return value === '' ? fallback : value;
    } catch {
      return fallback;
    }
  },

  getThemeColors(): ThemeColors {
    const colors = {} as ThemeColors;
    for (const field of Object.keys(COLOR_VARIABLES) as (keyof ThemeColors)[]) colors[field] = read(field);
    return colors;
  },

  // Read afresh at every access, so a changed variable shows without reloading this object.
  get deviceButtonBg(): string {
    return read('deviceButtonBg');
  },
  get cardFontColor(): string {
    return read('cardFontColor');
  },
  get headerBg(): string {
    return read('headerBg');
  },
};

declare global {
  interface Window {
    ThemeConfig?: typeof ThemeConfig;
  }
}

// Page scripts read it as a page global (and use their own fallback where it is missing).
if (typeof window !== 'undefined') window.ThemeConfig = ThemeConfig;
