/**
 * Brand values of the legal texts, one entry per build type (MOVARI_BUILD_TYPE). They are
 * written into the pages when the app is built; only the web host is filled at run time.
 */
export interface LegalBrand {
  COMPANY_NAME: string;
  SHORT_COMPANY: string;
  APP_NAME: string;
  COMPANY_NAME_EN: string;
  SHORT_COMPANY_EN: string;
  APP_NAME_EN: string;
  /** Web host shown by the agreement page when no host is configured. */
  DEFAULT_DOMAIN: string;
}

export const DEFAULT_LEGAL_BRAND = 'tesvin';

export const LEGAL_BRANDS: Readonly<Record<string, LegalBrand>> = {
  tesvin: {
    COMPANY_NAME: '江苏摩瓦瑞智能科技有限公司',
    SHORT_COMPANY: 'Movari公司',
    APP_NAME: 'Tesvin云控',
    COMPANY_NAME_EN: 'Jiangsu Movari Intelligent Technology Co., Ltd.',
    SHORT_COMPANY_EN: 'Movari Company',
    APP_NAME_EN: 'Tesvin Cloud Control',
    DEFAULT_DOMAIN: 'cloud.movari.example',
  },
  // The theme table knows this build type too; its legal names are stand-ins until the brand supplies its own.
  polar: {
    COMPANY_NAME: '浙江北辰极地热能科技有限公司',
    SHORT_COMPANY: 'Polar公司',
    APP_NAME: 'Polar云控',
    COMPANY_NAME_EN: 'Zhejiang Polar Thermal Technology Co., Ltd.',
    SHORT_COMPANY_EN: 'Polar Company',
    APP_NAME_EN: 'Polar Cloud Control',
    DEFAULT_DOMAIN: 'cloud.polar.example',
  },
};

/** None or "default" is the default brand; an unknown build type fails the build rather than print another brand's names. */
export function legalBrand(buildType?: string): LegalBrand {
  const type = buildType === undefined || buildType === '' || buildType === 'default' ? DEFAULT_LEGAL_BRAND : buildType;
  const brand = Object.hasOwn(LEGAL_BRANDS, type) ? LEGAL_BRANDS[type] : undefined;
  if (!brand) throw new Error(`no legal brand values for build type "${type}"; known: ${Object.keys(LEGAL_BRANDS).join(', ')}`);
  return brand;
}
