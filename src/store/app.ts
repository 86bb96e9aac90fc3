// The app's own state that outlives a single screen: the language and the list's refresh flag.
// A zustand store, so that non-screen code (the toast service, the catalogues) reads it through
// getState(). What belongs to a BMC lives in the session value (src/store/session.ts).
import { create } from 'zustand';

import { dropSession } from './session';
import { remove } from './storage';

export type { CCCatalogue, SuggestCatalogue } from '../utils/xml';

export interface AppFields {
  lang: string;
  /** The device form has just saved: the list shows the stored list without probing. */
  refreshListFlag: boolean;
}

export interface AppActions {
  setLang(code: string): void;
  setRefreshListFlag(flag: boolean): void;
  RESET(): void;
}

export type AppState = AppFields & AppActions;

export const initialAppFields = (): AppFields => ({
  lang: '',
  refreshListFlag: false,
});

export const useApp = create<AppState>()((set) => ({
  ...initialAppFields(),
  setLang: (lang) => set({ lang }),
  setRefreshListFlag: (refreshListFlag) => set({ refreshListFlag }),
  RESET: () => set(initialAppFields()),
}));

export const selectLang = (s: AppState) => s.lang;

/** Ends the session locally: the language survives, everything else starts over. */
export function handleReset(): void {
  const { lang } = useApp.getState();
  remove('logged');
  dropSession();
  useApp.getState().RESET();
  useApp.getState().setLang(lang);
}
