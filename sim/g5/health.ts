/*
 * Condenses the simulator's part records into one reply: a block for each category with its
 * health, total and present count, plus an overall block. Categories named in healthOmit are
 * dropped before the overall level is worked out. Supplies, storage, PCIe and boards go through
 * helpers of their data modules, while the other parts are tallied here from the records in the
 * state.
 */
import { boardCount } from './data/boards';
import { pcieHealth } from './data/pcie';
import { powerInfoReply } from './data/power';
import { storageSummary } from './data/storage';
import { ABSENT, CRITICAL, DISABLED, MAJOR, worst, type Rec } from './data/types';
import type { G5State } from './state';

/**
 * An absent part still counts in total and stays in levels; it is left out of present alone, so a
 * caller that tallies faults has to drop ABSENT itself.
 */
function count(list: Rec[], member: string): { total: number; present: number; levels: number[] } {
  const levels = list.map((item) => Number(item[member]));
  return { total: list.length, present: levels.filter((l) => l !== ABSENT).length, levels };
}

/** The health summary, derived from the same records that the detail reads return. */
export function healthReply(state: G5State): Rec {
  const cpu = count(state.processors.detail as Rec[], 'health_status');
  const mem = count(state.memory.detail as Rec[], 'status');
  const fan = count(state.fans.detail as Rec[], 'health_state');
  const power = powerInfoReply(state.supplies, state.powerStatus === 1);
  // The filter runs first, so psu.total is the number of supplies present; the slot total comes
  // from maxNum.
  const psu = count(
    state.supplies.detail.filter((d) => d.power_present === 1),
    'health_status',
  );
  const storage = storageSummary(state.storage);
  const pcie = pcieHealth(state.pcie);
  const temps = state.sensors.filter((s) => s.type === 'temperature');
  // Sensors at level 0 are left out. The others are later shifted down by one, so level 1 becomes
  // 0 and level 4 becomes 3.
  const tempLevels = temps.map((s) => Number(s.serverity_level)).filter((l) => l > 0);
  const boards = boardCount(state.boards);

  const categories: Record<string, Rec> = {
    processor: { health: worst(cpu.levels), total: cpu.total, present: cpu.present },
    memory: { health: state.memory.health_state, total: mem.total, present: mem.present },
    fan: { health: worst(fan.levels), total: fan.total, present: fan.present },
    psu: { health: power.health_state, total: state.supplies.maxNum, present: psu.total },
    storage: { health: storage.health_state, total: storage.pd_num, present: storage.pd_num },
    pcie: { health: pcie.health, total: pcie.total, present: pcie.present },
    temperature: {
      health: worst(tempLevels.map((l) => l - 1)),
      total: temps.length,
      present: tempLevels.length,
    },
    board: { health: boards.health, total: boards.total, present: boards.present },
  };
  const shown = Object.entries(categories).filter(([name]) => !state.healthOmit.has(name));
  // These are the levels of single parts, not of categories, and healthOmit does not touch them.
  const levels = [
    ...cpu.levels,
    ...mem.levels,
    ...fan.levels,
    ...state.supplies.detail.map((d) => Number(d.health_status)),
    ...tempLevels.map((l) => l - 1),
  ].filter((l) => l !== DISABLED && l !== ABSENT);
  const reply: Rec = {
    overall_health: {
      health: worst(shown.map(([, c]) => Number(c.health))),
      major: levels.filter((l) => l === MAJOR).length,
      critical: levels.filter((l) => l === CRITICAL).length,
    },
  };
  for (const [name, c] of shown) reply[name] = c;
  return reply;
}
