/** The forced password change of an account the server answered with stat 2. */
import { modifyPassword } from './passwordStrength.ts';
import type { SuccessCallback } from '../../common/ServerConnect.ts';

export const firstLofinBL = {
  change(userID: string, password: string, ok: SuccessCallback, settled?: () => void): void {
    modifyPassword(userID, password, ok, settled);
  },
};
