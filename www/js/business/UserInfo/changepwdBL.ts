/** The signed-in user's change of password, and the remembered sign-in that must follow it. */
import { modifyPassword } from '../login/passwordStrength.ts';
import type { SuccessCallback } from '../../common/ServerConnect.ts';
import { CredentialKey, local, LocalKey } from '../../common/storageKeys.ts';
import { removeCredential, setCredential } from '../../platform/credentials.ts';
import { KEYSTORE_WAIT_MS, withinTime } from '../../common/timeLimit.ts';
import { errorText } from '../../common/log.ts';

export const changepwdBL = {
  change(userID: string, password: string, ok: SuccessCallback, settled?: () => void): void {
    modifyPassword(userID, password, ok, settled);
  },
};

/**
 * A remembered sign-in holds the password for the next automatic sign-in: it gets the new
 * one, or, where the store cannot take it, the remembering ends so no sign-in fails on the old one.
 */
export async function rememberNewPassword(password: string): Promise<void> {
  if (local.get(LocalKey.remPSD) !== 'true') return;
  try {
    await withinTime(setCredential(CredentialKey.Currentpassword, password), KEYSTORE_WAIT_MS, 'the credential store');
  } catch (e) {
    console.error('remembered password could not be replaced:', errorText(e));
    local.remove(LocalKey.remPSD);
    await withinTime(removeCredential(CredentialKey.Currentpassword), KEYSTORE_WAIT_MS, 'the credential store').catch(() => undefined);
  }
}
