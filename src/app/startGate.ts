// Until start-up knows which screen comes first, the root screen covers everything with the
// splash picture: a resumed session goes from the cover straight to the tabs, without a glimpse
// of the onboarding pages (the navigator's first route) or of the device list it passes through.
import { create } from 'zustand';

import { openSession } from '../store/session';

export const useStartGate = create<{ open: boolean }>()(() => ({ open: false }));

/** Takes the cover away; it never comes back in this process. */
export function openStartGate(): void {
  if (!useStartGate.getState().open) useStartGate.setState({ open: true });
}

/**
 * The device list's resume has settled: without an open session the list is where start-up
 * ends. With one, the tab layout is on its way and opens the gate when it is shown.
 */
export function resumeSettled(): void {
  if (openSession() === null) openStartGate();
}
