// The G6 fault summaries of the processor, memory and PCIe screens: the summary's own fault lines
// (in the system's or the chassis' reply), then one line per member whose severity is not
// "Informational".
import { t } from '../../i18n';
import { healthOf, splitFaults, textOrInvalid, type FaultSummary } from '../../utils/inventory';
import { getDeepKeysValue as at } from '../../utils/status';
import { isRecord } from '../../utils/values';

export type G6Summary = 'ProcessorSummary' | 'MemorySummary' | 'PCIeSummary';

const SEVERITY = 'Status.Oem.Public.Severity';

function memberLine(member: unknown, summary: G6Summary): string | null {
  const isFault = t('public.isFault');
  if (summary === 'ProcessorSummary') return `${textOrInvalid(at(member, 'Name'))}${isFault}`;
  if (summary === 'MemorySummary') return `${textOrInvalid(at(member, 'DeviceLocator'))}${isFault}`;
  const type = at(member, 'Oem.Public.PCIeCardType');
  if (type === 'RAID' || type === 'AIC-NVME') return null;
  // A card without functions has no product name: its slot alone names it.
  const name = at(member, 'Links.PCIeFunctions.[0].ProductName');
  const slot = textOrInvalid(at(member, 'Oem.Public.SlotNumber'));
  const slotPart = `(SLOT${slot}) ${isFault}`;
  return name === undefined ? slotPart : `${textOrInvalid(name)} ${slotPart}`;
}

/**
 * The fault summary of G6 component replies: the summary's own fault lines first, then one line
 * per member whose severity is not "Informational". Null when the replies cannot be read.
 */
export function summaryFaults(
  replies: readonly unknown[],
  summary: G6Summary,
): FaultSummary | null {
  const pcie = summary === 'PCIeSummary';
  const summaryObject = at(replies[pcie ? 2 : 1], summary);
  const collection = replies[pcie ? 1 : 0];
  if (!isRecord(summaryObject)) return null;
  const members = at(collection, 'Members');
  if (!Array.isArray(members)) return null;
  const array = splitFaults(at(summaryObject, 'Status.Oem.Public.FaultDescription'));
  for (const member of members) {
    if (at(member, SEVERITY) === 'Informational') continue;
    const line = memberLine(member, summary);
    if (line !== null) array.push(line);
  }
  return { health: healthOf(at(summaryObject, SEVERITY)), array };
}
