// Leaving a server for the device list: from the dashboard's "Servers", and in the browser from
// its back button. Either way the app asks first, naming the server, since leaving logs out.
import { Platform } from 'react-native';

import { SCREEN_PATHS } from '../app/linking';
import { confirm } from '../components/kit/dialogs';
import { t } from '../i18n';
import { openSession } from '../store/session';
import { logoutFn } from './controller';

/** Asks whether to log out of the open server and go back to the list; nothing without one. */
export function confirmLeaveServer(): void {
  const session = openSession();
  if (!session) return;
  confirm({
    title: '',
    message: t('my.leaveServerTips', { server: session.base }),
    cancelText: t('public.cancel'),
    okText: t('my.leaveServerOk'),
    onOk: () => void logoutFn(),
  });
}

/** The paths a session's history may move between: the server's screens and the agreement. */
function sessionPaths(): Set<string> {
  const paths = new Set<string>();
  for (const entry of Object.values(SCREEN_PATHS)) {
    if (typeof entry !== 'string') {
      for (const tab of Object.values(entry.screens)) paths.add(`/${entry.path}/${tab}`);
    } else if (entry.startsWith('server') || entry === SCREEN_PATHS.agrement) {
      paths.add(`/${entry}`);
    }
  }
  return paths;
}

let installed = false;

/**
 * In the browser, a back (or forward) out of an open session's screens does not leave them
 * unasked: the move is taken back at once, before the navigator sees it, and the app asks as
 * "Servers" does. It is installed before the navigator listens, so that it hears the move first.
 */
export function guardLeavingByHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || installed) return;
  installed = true;
  const inSession = sessionPaths();
  let undoing = false;
  window.addEventListener('popstate', (event) => {
    if (undoing) {
      // The entry we came back to is the one the navigator still shows.
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!openSession() || inSession.has(window.location.pathname)) return;
    event.stopImmediatePropagation();
    undoing = true;
    window.history.forward();
    confirmLeaveServer();
  });
}
