/*
 * Assembles the complete hardware description of a simulated server from one profile. Each part
 * comes from its own builder, and the profile alone decides the variant, so the parts describe the
 * same kind of machine. The result is a plain object that the builders fill once per call.
 */
import type { Profile } from '../../core/types';
import { buildMemory } from './memory';
import {
  buildBoards,
  buildCapability,
  buildFirmware,
  buildIdentity,
  buildManagerPorts,
  type Identity,
} from './platform';
import { buildPcie, type PcieData } from './pcie';
import { buildPower, type PowerData } from './power';
import { buildProcessors } from './processors';
import type { Json } from './status';
import { buildStorage, type StorageData } from './storage';
import { buildThermal, type ThermalData } from './thermal';

/** The hardware of one simulated G6 server; fixed for the life of the simulator. */
export interface G6Inventory {
  identity: Identity;
  processors: Json[];
  memory: Json[];
  thermal: ThermalData;
  power: PowerData;
  storage: StorageData;
  pcie: PcieData;
  boards: Json[];
  firmware: Json[];
  capability: Json;
  managerPorts: { ports: Json[]; portMode: string };
}

export function buildInventory(profile: Profile): G6Inventory {
  // Built before the rest because the firmware list is derived from the identity, not from the
  // profile.
  const identity = buildIdentity(profile);
  return {
    identity,
    processors: buildProcessors(profile),
    memory: buildMemory(profile),
    thermal: buildThermal(profile),
    power: buildPower(profile),
    storage: buildStorage(profile),
    pcie: buildPcie(profile),
    boards: buildBoards(profile),
    firmware: buildFirmware(identity),
    capability: buildCapability(profile),
    managerPorts: buildManagerPorts(profile),
  };
}

export type { Json } from './status';
