// How a screen tells the user that a fetch or a command failed: the failure's own description
// when it has one, the screen's text otherwise — and nothing when the failure ended the session,
// because the session controller has already said why.
import { endedSession } from '../api/events';
import { failureDesc, isRequestFailure } from '../api/request';
import { SessionChanged } from '../bmc/sessionEnded';
import { error as toastError } from '../components/toast';
import { t, type TKey } from '../i18n';
import { NoSession } from './active';

export function reportFailure(failure: unknown, fallbackKey: TKey): void {
  // A session that ended meanwhile takes its screens' failures with it.
  if (
    endedSession(failure) ||
    failure instanceof SessionChanged ||
    failure instanceof NoSession ||
    (isRequestFailure(failure) && failure.kind === 'sessionEnded')
  ) {
    return;
  }
  toastError(failureDesc(failure) ?? t(fallbackKey));
}
