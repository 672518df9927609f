import { settings } from './settings.ts';

/** Settings of outside services. */
export const ThirdConfig = {
  /** Business id of the carrier one-tap sign-in service. */
  yudunBusinessId: settings.yudunBusinessId,
};
