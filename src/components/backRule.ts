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

interface NavigationLike {
  canGoBack(): boolean;
  getParent(): NavigationLike | undefined;
  getState(): { index: number; routes: readonly { name: string }[] } | undefined;
}

/** The first screens of a server, which the browser keeps the device list beneath. */
const SERVER_STARTS: ReadonlySet<string> = new Set(['homeLayout', 'systemPick']);

/**
 * Whether back leads to another screen of the app. The device list the browser keeps beneath a
 * server's first screen is none: going there is leaving the server, which is asked for (the
 * browser's back asks; the dashboard has "Servers"), never a back arrow.
 */
export function backLeadsWithin(navigation: NavigationLike): boolean {
  if (!navigation.canGoBack()) return false;
  let root = navigation;
  for (let up = root.getParent(); up; up = up.getParent()) root = up;
  const state = root.getState();
  const top = state?.routes[state.index];
  return !(
    state?.index === 1 &&
    state.routes[0]?.name === 'list' &&
    top !== undefined &&
    SERVER_STARTS.has(top.name)
  );
}
