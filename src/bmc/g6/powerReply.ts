// The G6 power replies decoded: the power resource into the power record (its supplies grouped
// by their group member, only the enabled ones listed, every unhealthy one reported), with its
// capping settings; and the chassis' PSU summary fault description.
import { getDeepKeysValue } from '../../utils/status';
import { getHealthIconName } from '../health';
import { isRecord, listOf, type Rec } from '../../utils/values';
import type { PowerSupply } from '../power';
import {
  byGroup,
  capText,
  countOf,
  displayText,
  faultLines,
  groupsOf,
  numberOf,
  optionalText,
  powerFaultLine,
  slotText,
  voltageText,
  type PowerConfigData,
  type PowerRecord,
} from '../powerRecord';
import { badReply } from '../failures';

const get = getDeepKeysValue;

/** One supply of the power resource as the supply card shows it. */
export function supplyG6(s: Rec): PowerSupply {
  // Every member below is read by a dotted path from this one supply, for example
  // 'Oem.Public.SlotNumber'.
  const at = (path: string) => get(s, path);
  return {
    slot: slotText(at('Oem.Public.SlotNumber')),
    healthIcon: getHealthIconName(at('Status.Oem.Public.Severity')),
    inputPower: displayText(at('Oem.Public.PowerCurrentWatts')),
    manufacturer: optionalText(at('Manufacturer')),
    model: optionalText(at('Model')),
    serialNumber: optionalText(at('SerialNumber')),
    firmwareVersion: optionalText(at('FirmwareVersion')),
    ratedPower: optionalText(at('PowerCapacityWatts')),
    inputMode: optionalText(at('Oem.Public.LineInputVoltageType')),
    supplyType: optionalText(at('PowerSupplyType')),
    inputVoltage: voltageText(at('LineInputVoltage')),
    outputVoltage: voltageText(at('Oem.Public.PowerOutputVoltage')),
    faults: faultLines(at('Status.Oem.Public.FaultDescription')),
    standby: at('Oem.Public.ActiveStandby') === 'Standby',
  };
}

/**
 * The cap counts as on when PowerLimit.LimitInWatts holds a value, and powerCapVal is left out of
 * the result when it does not. A limit of 500 with 'HardPowerOff' gives powerCapConfigEnable true
 * and isShutDown 1; a control without a PowerLimit record gives false and 0.
 */
function configData(control: Rec): PowerConfigData {
  const limit = control.PowerLimit;
  const watts = isRecord(limit) ? limit.LimitInWatts : undefined;
  // Null is what cappingBodyG6 sends to switch capping off, so it has to read back as off; a limit
  // of 0 still counts as on.
  const capped = watts !== undefined && watts !== null;
  return {
    currentTotalPower: control.PowerConsumedWatts,
    ...(capped ? { powerCapVal: capText(watts) } : {}),
    powerCapConfigEnable: capped,
    isShutDown: isRecord(limit) && limit.LimitException === 'HardPowerOff' ? 1 : 0,
    powerCapValMin: get(control, 'PowerMetrics.MinConsumedWatts'),
    powerCapValMax: get(control, 'PowerMetrics.MaxConsumedWatts'),
  };
}

/** G6 power reply → power record; fails as a bad reply when a needed member is missing. */
export function handleGetPowerInfoG6(reply: unknown): PowerRecord {
  // Only the first PowerControl entry is used; a reply that is not a record ends in the bad reply
  // below.
  const control = listOf(isRecord(reply) ? reply.PowerControl : undefined)[0];
  if (!isRecord(control)) throw badReply();
  if (!isRecord(get(control, 'Oem.Public'))) throw badReply();
  if (!isRecord(control.PowerMetrics)) throw badReply();
  const supplyCount = listOf((reply as Rec).PowerSupplies).length;
  const stated = get(control, 'Oem.Public.PowerGroupCount');
  const record: PowerRecord = {
    groupCount: 0,
    powerWorkMode: [],
    powerInfo: [],
    groupNumbers: [],
    groupModes: [],
    faultArr: [],
    powerConfigData: configData(control),
  };
  // A stated count of zero returns before the supplies are looked at, so such a reply needs no
  // PowerSupplies array and still carries its capping settings.
  if (countOf(stated) === 0) return record;

  const rawSupplies = (reply as Rec).PowerSupplies;
  if (!Array.isArray(rawSupplies)) throw badReply();
  // One malformed supply fails the whole reply instead of being skipped.
  const supplies = rawSupplies.map((s) => {
    if (!isRecord(s) || !isRecord(get(s, 'Oem.Public'))) {
      throw badReply();
    }
    return s;
  });
  // Group ids count from 1 and the grouping works with indices from 0: id 2 becomes index 1 here
  // and turns back into 2 in groupNumbers.
  const { indices, groups } = byGroup(
    supplies,
    countOf(stated),
    groupsOf(stated, supplyCount),
    (s) => numberOf(get(s, 'Oem.Public.PowerGroupId')) - 1,
  );
  for (const group of groups) {
    let mode = 'Sharing';
    const listed: PowerSupply[] = [];
    for (const s of group) {
      if (!isRecord(s.Status)) throw badReply();
      // Only the listing depends on the state. The health and standby checks below also cover
      // supplies that are not enabled, so a disabled one can add a fault line without having a
      // card.
      if (s.Status.State === 'Enabled') listed.push(supplyG6(s));
      // A missing Health is reported too, as it differs from 'OK'.
      if (s.Status.Health !== 'OK') {
        record.faultArr.push(powerFaultLine(get(s, 'Oem.Public.SlotNumber')));
      }
      // One standby supply is enough to make the whole group 'Failover'.
      if (get(s, 'Oem.Public.ActiveStandby') === 'Standby') mode = 'Failover';
    }
    record.powerWorkMode.push(mode);
    record.powerInfo.push(listed);
  }
  // The count comes from the groups actually built, so it matches the length of powerInfo and
  // powerWorkMode.
  record.groupCount = groups.length;
  record.groupNumbers = indices.map((g) => g + 1);
  // Both members hold the same array, so a change made through one shows in the other.
  record.groupModes = record.powerWorkMode;
  return record;
}

/** G6 chassis reply → the PSU summary's fault lines (none when not reported). */
export function psuSummaryFaultsG6(reply: unknown): string[] {
  return faultLines(get(reply, 'PSUSummary.Status.Oem.Public.FaultDescription'));
}
