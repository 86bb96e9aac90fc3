// The G6 PCIe cards: the chassis' network adapters (Fibre Channel ones by their first network
// technology) and its PCIe devices of type GPU, decoded into the area's records. An adapter
// draws its parent ports only: a partitioned port lists its children beside it.
import { getNicInfo, getPcieInfo } from './calls/pcie';
import { getChassisInfo } from './calls/session';
import type { Session } from '../../store/session';
import { boundCall } from '../../utils/bounds';
import { getDeepKeysValue as at, INVALID, isInvalid } from '../../utils/status';
import { healthTransform } from '../health';
import { isRecord, own, type Rec } from '../../utils/values';
import {
  cardRows,
  faultRecord,
  pcieOps,
  type PcieCard,
  type PcieCategories,
  type PcieOps,
  type PciePort,
  type PcieRecords,
  type PcieSource,
} from '../pcie';
import {
  labelText,
  linkIcon,
  portMedium,
  rowText,
  singleText,
  slotDigits,
  wattsText,
} from '../pcieValues';
import { summaryFaults } from './faults';

/** Ports in reply order whose `Id` equals their father number; one without it is left out. */
export function parentPorts(ports: unknown): unknown[] {
  if (!Array.isArray(ports)) return [];
  return ports.filter((port) => {
    const father = labelText(at(port, 'Oem.Public.FatherPortNum'));
    return father !== null && father === labelText(own(port, 'Id'));
  });
}

/** A speed in Mb/s as shown: Gb/s from 1000 on, '' for 0 or anything that is not a number. */
export function speedText(speed: unknown): string {
  if (isInvalid(speed)) return INVALID;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed === 0) return '';
  return speed >= 1000 ? `${speed / 1000}Gb/s` : `${speed}Mb/s`;
}

function port(p: unknown, fibreChannel: boolean): PciePort {
  const state = at(p, 'LinkStatus');
  return {
    name: `Port${slotDigits(own(p, 'Name'))}`,
    linkIcon: linkIcon(state),
    medium: portMedium(at(p, 'Oem.Public.PortType')),
    rows: fibreChannel
      ? [
          { label: 'pcie.WWPN', value: rowText(at(p, 'AssociatedNetworkAddresses.[0]')) },
          { label: 'pcie.WWNN', value: rowText(at(p, 'AssociatedNetworkAddresses.[1]')) },
        ]
      : [
          { label: 'pcie.macAdd', value: rowText(at(p, 'AssociatedNetworkAddresses')) },
          { label: 'pcie.speed', value: speedText(at(p, 'CurrentLinkSpeedMbps')) },
        ],
  };
}

/** What every card shows the same way: model, severity and the digits of its `Id`. */
const head = (card: Rec) => ({
  title: singleText(own(card, 'Model')),
  health: healthTransform(at(card, 'Status.Oem.Public.Severity')),
  slot: slotDigits(own(card, 'Id')),
});

const portsOf = (adapter: Rec, fibreChannel: boolean): PciePort[] =>
  parentPorts(at(adapter, 'Controllers.[0].Links.NetworkPorts')).map((p) => port(p, fibreChannel));

function nicCard(adapter: Rec): PcieCard {
  const text = (path: string) => rowText(at(adapter, path));
  return {
    ...head(adapter),
    rows: cardRows('SET_NIC', {
      'pcie.equipManufacturer': text('Oem.Public.CardManufacturer'),
      'pcie.verdorID': text('Manufacturer'),
      'pcie.firmware_version': text('Oem.Public.FirmwareVersion'),
      'pcie.part_number': text('Oem.Public.PartNumber'),
      'pcie.memory_sn': text('Oem.Public.SerialNumber'),
      'pcie.chipModel': text('Oem.Public.ChipModel'),
      'pcie.interType': text('Oem.Public.CardModel'),
    }),
    ports: portsOf(adapter, false),
  };
}

function fcCard(adapter: Rec): PcieCard {
  const text = (path: string) => rowText(at(adapter, path));
  return {
    ...head(adapter),
    rows: cardRows('SET_FC', {
      // The BMC names no location; an adapter that has a member of that name shows it.
      'pcie.location': text('location'),
      'pcie.equipManufacturer': text('Oem.Public.CardManufacturer'),
      'pcie.verdorID': text('Manufacturer'),
      'pcie.firmware_version': text('Oem.Public.FirmwareVersion'),
    }),
    ports: portsOf(adapter, true),
  };
}

function gpuCard(device: Rec): PcieCard {
  const text = (path: string) => rowText(at(device, path));
  return {
    ...head(device),
    rows: cardRows('SET_GPU', {
      'pcie.location': text('Description'),
      'pcie.equipManufacturer': text('Manufacturer'),
      'pcie.firmware_version': text('FirmwareVersion'),
      'pcie.vender_part_num': text('PartNumber'),
      'pcie.vender_sn': text('SerialNumber'),
      'pcie.powerConsumption': wattsText(at(device, 'Oem.Public.PowerWatts')),
      'pcie.chipModel': text('Oem.Public.ChipModel'),
    }),
    ports: [],
  };
}

/**
 * The cards of the adapter and device replies, in reply order; null when a reply has no member
 * list, an adapter no technology list, or a device no `Oem` record.
 */
export function g6Cards(adapters: unknown, devices: unknown): PcieCategories | null {
  const adapterList = own(adapters, 'Members');
  const deviceList = own(devices, 'Members');
  if (!Array.isArray(adapterList) || !Array.isArray(deviceList)) return null;
  const nicData: PcieCard[] = [];
  const fcData: PcieCard[] = [];
  for (const adapter of adapterList) {
    const technology = at(adapter, 'Oem.Public.NetworkTechnology');
    if (!isRecord(adapter) || !Array.isArray(technology)) return null;
    if (technology[0] === 'FC') fcData.push(fcCard(adapter));
    else nicData.push(nicCard(adapter));
  }
  const gpuData: PcieCard[] = [];
  for (const device of deviceList) {
    if (!isRecord(device) || !isRecord(own(device, 'Oem'))) return null;
    if (at(device, 'Oem.Public.PCIeCardType') === 'GPU') gpuData.push(gpuCard(device));
  }
  return { nicData, fcData, gpuData, otherData: [] };
}

const CALLS = [getNicInfo, getPcieInfo, getChassisInfo].map(boundCall);

/** The replies of the adapters, the devices and the chassis (whose summary lists the faults). */
export const g6PcieSource: PcieSource<unknown[]> = {
  fetch: (session) => Promise.all(CALLS.map((call) => call(session))),
  decode: (replies): PcieRecords => ({
    fault: faultRecord(summaryFaults(replies, 'PCIeSummary')),
    categories: g6Cards(replies[0], replies[1]),
  }),
};

export const g6Pcie = (session: Session): PcieOps => pcieOps(g6PcieSource, session);
