// What a request failure says to the user where a connection is being made: the texts the login
// and the device proof share for an address that could not be reached.
import { t } from '../i18n';
import { certChangedOf, isRequestFailure, localServerRestarted } from './request';

/** The message for a BMC that could not be reached, or whose certificate changed. */
export function connectFailureText(failure: unknown): string {
  if (localServerRestarted(failure)) return t('public.localServerRestarted');
  if (certChangedOf(failure)) return t('login.loginError.certChanged');
  // The local relay's refusal for load is no fault of the address or the network.
  if (isRequestFailure(failure) && failure.kind === 'offline' && failure.relay === 'busy') {
    return t('login.loginError.busy');
  }
  return t('login.logineException');
}
