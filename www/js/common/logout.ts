/**
 * Logout: the remembered password and the push alias go, then both storages (the consent
 * flag stays "no"), then the sign-in page opens.
 */
import { removeCredential } from '../platform/credentials.ts';
import { CredentialKey, local, LocalKey, session } from './storageKeys.ts';
import { showLoading } from './loading.ts';
import { deletePushAlias } from './jpush.ts';
import { logFailure } from './log.ts';
import { KEYSTORE_WAIT_MS, withinTime } from './timeLimit.ts';

/** A push service that never answers must not keep the user waiting long. */
const ALIAS_WAIT_MS = 1500;

function clearStorage(): void {
  local.clear();
  session.clear();
  local.set(LocalKey.firstOpenApp, 'no');
}

/**
 * Ends the signed-in state and opens the address. The page is left only once the password
 * is removed (leaving earlier can cut the removal off and keep it in the store), or after
 * the keystore's time limit; the alias deletion is waited for within its own shorter limit.
 */
export function logout(address: string): Promise<void> {
  showLoading();
  const passwordGone = withinTime(removeCredential(CredentialKey.Currentpassword), KEYSTORE_WAIT_MS, 'the credential store').catch(
    logFailure('remembered password could not be removed'),
  );
  // The next user of the phone must not receive this user's warnings.
  const aliasGone = withinTime(deletePushAlias(), ALIAS_WAIT_MS, 'the push service').catch(logFailure('push alias could not be removed'));
  return Promise.all([passwordGone, aliasGone]).then(() => {
    clearStorage();
    window.location.href = address;
  });
}
