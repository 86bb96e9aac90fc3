// How a screen tells the user that a fetch or a command failed: the failure's own description
// when it has one, the screen's text otherwise — and nothing when the failure ended the session,
// because the session controller has already said why.
import { failureText } from '../bmc/failures';
import { error as toastError } from '../components/toast';
import type { TKey } from '../i18n';

export function reportFailure(failure: unknown, fallbackKey: TKey): void {
  const text = failureText(failure, { screen: fallbackKey });
  if (text !== undefined) toastError(text);
}
