// The systems of a standard service: each listed system read once for the choice, and the choice
// held for the session (its chassis and manager found by its own links).
import type { Session } from '../../store/session';
import { fanOut } from '../fanOut';
import type { SystemChoice, SystemOps } from '../systems';
import { scalar } from '../values';
import { powerStateOf } from '../dashboard';
import { statusLevel } from './dashboard';
import { labelOf } from './thermal';
import { keptRead } from './keptReads';
import { chooseSystem, isRecord, own, topology } from './resources';

export function choiceOf(path: string, system: unknown, current: string): SystemChoice {
  return {
    path,
    name: labelOf(system, 0),
    id: typeof own(system, 'Id') === 'string' ? String(own(system, 'Id')).slice(0, 128) : '',
    model: scalar(own(system, 'Model')),
    health: statusLevel(system),
    powerState: powerStateOf(scalar(own(system, 'PowerState')), 'On'),
    current: path === current,
  };
}

async function list(session: Session): Promise<SystemChoice[]> {
  const { system, systems } = await topology(session);
  const read = await fanOut(systems, (p) => keptRead(session, p).catch(() => undefined), {
    session,
  });
  return systems.map((p, i) => choiceOf(p, isRecord(read[i]) ? read[i] : { Id: p }, system));
}

export const redfishSystems = (session: Session): SystemOps => ({
  list: () => list(session),
  choose: async (path) => {
    await chooseSystem(session, path);
  },
});
