/**
 * Brand values fixed when the app is built, one entry per build type (MOVARI_BUILD_TYPE).
 * scripts/build-theme.ts gives them to the build in place of www/css/theme-variables.css
 * and the logos of www/img/icon/ (the checked-in files are the default brand's).
 */
import { THEME_DEFAULTS, type ThemeVariable } from '../www/js/common/theme-config.ts';

export interface Brand {
  /** Every theme variable, in the order of the style sheet. */
  theme: Readonly<Record<ThemeVariable, string>>;
  /** Folder under www/img/brands/ whose files the build uses for the logos of www/img/icon/. */
  logoSet: string;
}

export const DEFAULT_BUILD_TYPE = 'tesvin';

export const BRANDS: Readonly<Record<string, Brand>> = {
  tesvin: {
    // The app's fallbacks are this brand's values.
    theme: THEME_DEFAULTS,
    logoSet: 'tesvin',
  },
  polar: {
    theme: {
      ...THEME_DEFAULTS,
      'background-primary': 'linear-gradient(to top, #2F7A6E 0%, #1F5A5C 40%, #0F2A33 90%, #0F2A33 100%)',
      'primary-color': '#2fd4a7',
      'secondary-color': '#7fe3c8',
      'header-bg': '#0f2a33',
      'accent-color': '#1f5a5c',
      'card-background': 'rgba(31, 90, 92, 1)',
      'card-font-color': '#ffd166',
      'device-button-bg': '#3C6E71',
      'device-status-text-bg': 'rgba(15,42,51,0.2)',
      'dial-pointer-color': '#FFD166',
    },
    logoSet: 'polar',
  },
};

/** The brand of a build type; none or "default" is the default brand. An unknown type fails the build. */
export function brandFor(buildType?: string): { buildType: string; brand: Brand } {
  const type = buildType === undefined || buildType === '' || buildType === 'default' ? DEFAULT_BUILD_TYPE : buildType;
  const brand = Object.hasOwn(BRANDS, type) ? BRANDS[type] : undefined;
  if (!brand) throw new Error(`unknown build type "${type}"; known: ${Object.keys(BRANDS).join(', ')}`);
  return { buildType: type, brand };
}
