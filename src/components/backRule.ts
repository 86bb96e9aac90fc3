// The hardware back rule of every screen with a page frame: the loading overlay swallows
// the press; on a root screen the first press shows a 2-second leave hint and a second
// press within it leaves the application; elsewhere the platform goes back.
import { t } from '../i18n';
import { isLoading, notice } from './toast';

export const LEAVE_HINT_MS = 2000;

let hintUntil = 0;

/** Returns true when the press is consumed, false to let the platform act. */
export function handleBackPress(canGoBack: boolean, now = Date.now()): boolean {
  if (isLoading()) return true;
  if (canGoBack) return false;
  if (now < hintUntil) return false;
  hintUntil = now + LEAVE_HINT_MS;
  notice(t('public.backToWindowTips'), LEAVE_HINT_MS);
  return true;
}

export function resetLeaveHint(): void {
  hintUntil = 0;
}
