// The one in-memory record of what outlives a single screen. A zustand store, so that
// non-screen code (the request core, the toast service) reads it through getState().
import { create } from 'zustand';

import type { CCCatalogue, SuggestCatalogue } from '../utils/xml';
import { remove } from './storage';

export type { CCCatalogue, SuggestCatalogue };

export interface UserInfo {
  base: string;
  token: string;
  /** G5: the session cookie. */
  cookie: string;
  /** G6: the id of the open Redfish session. */
  sessionId?: string;
  username: string;
}

export interface AppFields {
  lang: string;
  cc: CCCatalogue | null;
  suggestXml: SuggestCatalogue;
  isG6: boolean;
  isG5: boolean;
  /** The open session is a standard Redfish service's (neither G6 nor G5). */
  isRedfish: boolean;
  /** As the dashboard last read it: "On"/"Off" (G6) or 1/0 (G5); undefined when unread. */
  powerStatus: string | number | boolean | undefined;
  userInfo: UserInfo;
  capability: unknown;
  isSupportFan: boolean;
  refreshListFlag: boolean;
}

export interface AppActions {
  setLang(code: string): void;
  setCC(cc: CCCatalogue | null): void;
  setG6Suggest(xml: SuggestCatalogue): void;
  setIsG6(flag: boolean): void;
  setIsG5(flag: boolean): void;
  /** Marks the open session as a standard Redfish one (neither G6 nor G5). */
  setIsRedfish(): void;
  setUserInfo(info: UserInfo): void;
  setPowerStatus(value: AppFields['powerStatus']): void;
  setCapability(value: unknown): void;
  setIsSupportFan(flag: boolean): void;
  setRefreshListFlag(flag: boolean): void;
  RESET(): void;
}

export type AppState = AppFields & AppActions;

export const emptyUserInfo = (): UserInfo => ({ base: '', token: '', cookie: '', username: '' });

export const initialAppFields = (): AppFields => ({
  lang: '',
  cc: null,
  suggestXml: {},
  isG6: false,
  isG5: false,
  isRedfish: false,
  powerStatus: 'Off',
  userInfo: emptyUserInfo(),
  capability: null,
  isSupportFan: false,
  refreshListFlag: false,
});

export const useApp = create<AppState>()((set) => ({
  ...initialAppFields(),
  setLang: (lang) => set({ lang }),
  setCC: (cc) => set({ cc }),
  setG6Suggest: (suggestXml) => set({ suggestXml }),
  setIsG6: (flag) => set({ isG6: flag, isG5: !flag, isRedfish: false }),
  setIsRedfish: () => set({ isG6: false, isG5: false, isRedfish: true }),
  setIsG5: (isG5) => set({ isG5 }),
  setUserInfo: (userInfo) => set({ userInfo }),
  setPowerStatus: (powerStatus) => set({ powerStatus }),
  setCapability: (capability) => set({ capability }),
  setIsSupportFan: (isSupportFan) => set({ isSupportFan }),
  setRefreshListFlag: (refreshListFlag) => set({ refreshListFlag }),
  RESET: () => set(initialAppFields()),
}));

export const selectLang = (s: AppState) => s.lang;
export const currRefreshFlag = (s: AppState) => s.refreshListFlag;

/** Ends the session locally: the language survives, everything else starts over. */
export function handleReset(): void {
  const { lang } = useApp.getState();
  remove('logged');
  useApp.getState().RESET();
  useApp.getState().setLang(lang);
}
