/*
 * Builds the nested board reply for a profile and counts the boards in such a reply. The counter
 * finds its lists by key name and not by fixed position, so it keeps working when groups are
 * nested deeper.
 */
import { ABSENT, MAJOR, OK, worst, type Profile, type Rec } from './types';

function board(name: string, pcb: string, health: number): Rec {
  return { name, pcb_version: pcb, health_status: health };
}

// The boards sit in nested groups; the app gathers every `detail`/`detailInfo` list it meets.
export function buildBoards(profile: Profile): Rec {
  const degraded = profile === 'degraded';
  const main = [board('Mainboard', 'A', OK), board('BMC Card', 'B', OK)];
  const risers = [
    board('Riser1', 'A', degraded ? MAJOR : OK),
    board('Riser2', 'A', profile === 'edge' ? ABSENT : OK),
  ];
  const backplanes = [board('Front HDD Backplane', 'C', OK)];
  // Makes six boards instead of five, to show that the count follows the data.
  if (profile === 'large') backplanes.push(board('Rear HDD Backplane', 'C', OK));
  return {
    health_state: worst([...main, ...risers, ...backplanes].map((b) => b.health_status as number)),
    detail: main,
    riser: { count: risers.length, detailInfo: risers },
    backplane: { count: backplanes.length, group: { detailInfo: backplanes } },
    ignored_list: [board('not a board list', 'X', OK)],
  };
}

export function boardCount(reply: Rec): { total: number; present: number; health: number } {
  const all: Rec[] = [];
  const walk = (rec: Rec) => {
    for (const [key, value] of Object.entries(rec)) {
      // A matching list is collected without looking inside its entries, and lists under other
      // keys are skipped, which keeps `ignored_list` out of the count. The edge profile gives 5 in
      // total and 4 present, as Riser2 is absent.
      if (Array.isArray(value) && (key === 'detail' || key === 'detailInfo'))
        all.push(...(value as Rec[]));
      else if (value && typeof value === 'object' && !Array.isArray(value)) walk(value as Rec);
    }
  };
  walk(reply);
  return {
    total: all.length,
    present: all.filter((b) => b.health_status !== ABSENT).length,
    health: worst(all.map((b) => b.health_status as number)),
  };
}
