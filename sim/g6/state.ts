import type { Profile } from '../core/types';
import { buildInventory, type G6Inventory } from './data';
import { generateSel, type SelRecord } from './sel';

export interface G6Session {
  id: string;
  token: string;
  username: string;
  createdAt: number;
  lastUsed: number;
}

export type LimitException = 'HardPowerOff' | 'NoAction' | 'LogEventOnly';

export interface G6State {
  profile: Profile;
  username: string;
  password: string;
  /** Open sessions by id. */
  sessions: Map<string, G6Session>;
  sessionLimit: number;
  /** A session unused for this long is gone. */
  idleTimeoutMs: number;
  nextSessionId: number;
  /** The BMC's clock; tests replace it to let sessions expire or the log age. */
  now: () => number;
  powerState: 'On' | 'Off';
  indicatorLED: 'Lit' | 'Off' | 'Blinking';
  powerLimit: { LimitInWatts: number | null; LimitException: LimitException };
  /** The event log, oldest first. */
  sel: SelRecord[];
  inventory: G6Inventory;
}

export interface G6StateOptions {
  profile?: Profile;
  username?: string;
  password?: string;
  /** The moment the log leads up to (default: now). */
  anchor?: number;
}

export const DEFAULT_USERNAME = 'admin';
export const DEFAULT_PASSWORD = 'Admin@9000';

export function createG6State(opts: G6StateOptions = {}): G6State {
  const profile = opts.profile ?? 'healthy';
  const anchor = opts.anchor ?? Date.now();
  const inventory = buildInventory(profile);
  return {
    profile,
    username: opts.username ?? DEFAULT_USERNAME,
    password: opts.password ?? DEFAULT_PASSWORD,
    sessions: new Map(),
    sessionLimit: profile === 'constrained' ? 4 : 16,
    idleTimeoutMs: 30 * 60_000,
    nextSessionId: 1,
    now: () => Date.now(),
    powerState: 'On',
    indicatorLED: profile === 'degraded' ? 'Blinking' : 'Off',
    powerLimit: {
      LimitInWatts: inventory.power.initialLimit,
      LimitException: inventory.power.initialException,
    },
    sel: generateSel(profile, anchor),
    inventory,
  };
}
