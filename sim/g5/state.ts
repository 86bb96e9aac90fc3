import type { Profile, SimOptions } from '../core/types';
import { buildBoards } from './data/boards';
import { buildEvents, type G5Event } from './data/events';
import { buildFanConfig, buildFans } from './data/fans';
import { buildMemory } from './data/memory';
import { buildPcie, type PcieData } from './data/pcie';
import { buildCapping, buildSupplies, type Capping, type PowerSupplies } from './data/power';
import { buildProcessors } from './data/processors';
import { BOARD_ID, buildFirmware, buildFru, buildNetwork, HOST_NAME, UUID } from './data/product';
import { buildSensors } from './data/sensors';
import { buildStorage, type StorageData } from './data/storage';
import type { Rec } from './data/types';
import { productPicture } from './png';

export interface G5Session {
  id: string;
  csrf: string;
  username: string;
  /** Clock time (ms) of the last call made with this session. */
  lastSeen: number;
}

export interface G5State {
  profile: Profile;
  username: string;
  password: string;
  /** Milliseconds; tests replace it to move time without waiting. */
  clock: () => number;
  sessions: Map<string, G5Session>;
  maxSessions: number;
  sessionIdleSeconds: number;
  /** Wrong passwords in a row that lock the account, and for how long. */
  lockoutThreshold: number;
  lockoutSeconds: number;
  failedLogins: number;
  lockedUntil: number;
  /** When set, every login is refused with this code (AD/LDAP down, firmware update, ...). */
  forcedLoginCode: number | null;
  /** 1 on, 0 off. */
  powerStatus: number;
  /** Every accepted power command, oldest first. */
  powerCommands: number[];
  /** 0 off, 1 on, 2 flashing. */
  uid: number;
  portMode: number;
  boardId: number;
  hostName: string;
  uuid: string;
  /** Category members that the health summary leaves out. */
  healthOmit: Set<string>;
  capping: Capping;
  fru: Rec[];
  firmware: Rec[];
  network: Rec[];
  processors: Rec;
  memory: Rec;
  fans: Rec;
  fanConfig: Rec;
  sensors: Rec[];
  boards: Rec;
  supplies: PowerSupplies;
  storage: StorageData;
  pcie: PcieData;
  events: G5Event[];
  picture: Buffer;
}

export function createG5State(opts: SimOptions = {}): G5State {
  const profile = opts.profile ?? 'healthy';
  const clock = () => Date.now();
  return {
    profile,
    username: opts.username ?? 'admin',
    password: opts.password ?? 'Admin@9000',
    clock,
    sessions: new Map(),
    maxSessions: 4,
    sessionIdleSeconds: 1800,
    lockoutThreshold: 5,
    lockoutSeconds: 300,
    failedLogins: 0,
    lockedUntil: 0,
    forcedLoginCode: null,
    powerStatus: profile === 'edge' ? 0 : 1,
    powerCommands: [],
    uid: profile === 'degraded' ? 2 : 0,
    portMode: profile === 'edge' ? 2 : 0,
    boardId: BOARD_ID,
    hostName: HOST_NAME,
    uuid: UUID,
    healthOmit: new Set(profile === 'edge' ? ['fan', 'board'] : []),
    capping: buildCapping(profile),
    fru: buildFru(profile),
    firmware: buildFirmware(profile),
    network: buildNetwork(profile),
    processors: buildProcessors(profile),
    memory: buildMemory(profile),
    fans: buildFans(profile),
    fanConfig: buildFanConfig(profile),
    sensors: buildSensors(profile),
    boards: buildBoards(profile),
    supplies: buildSupplies(profile),
    storage: buildStorage(profile),
    pcie: buildPcie(profile),
    events: buildEvents(profile, Math.floor(clock() / 1000)),
    picture: productPicture(),
  };
}
