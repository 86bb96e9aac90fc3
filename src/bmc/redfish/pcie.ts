// The standard PCIe cards, built from what the screen reads (./pcieReads). What a device is comes
// first from what links to it: an adapter's controller (the adapter is the card), a graphics
// controller or a GPU (a GPU card, its processor the chip), another processor (an accelerator
// card), a storage controller (a Fibre Channel card where it speaks FC, else "Other"); then from
// the class of its first PCIe function: display controllers and accelerators are GPUs, network
// controllers are left to the adapters, the rest is "Other". A retimer is "Other" whatever its
// function says. Slots and ports are labelled by the service's own texts.
import { t } from '../../i18n';
import type { Session } from '../../store/session';
import { textOrInvalid, type FaultSummary, type Health } from '../../utils/inventory';
import { INVALID } from '../../utils/status';
import { healthTransform } from '../health';
import {
  cardRows,
  faultRecord,
  pcieOps,
  withPorts,
  type PcieCard,
  type PcieCategories,
  type PcieCategoryKey,
  type PcieOps,
  type PciePort,
  type PcieRecords,
  type PcieSource,
} from '../pcie';
import { labelText, portMedium, rowText, singleText, slotDigits } from '../pcieValues';
import { severityOf } from './dashboard';
import { MAX_PCIE_DEVICES, readPcieReplies } from './pcieReads';
import { titleOf } from './names';
import { at, gatheringReads, isRecord, listOf, own, type Rec } from './resources';

export { readPcieReplies, linkedRoles, type PcieReplies } from './pcieReads';

/** Members of a list in a PCIe reply that are read at most. */
const LISTED = 64;

/** A port's speed as shown: Gb/s from the newer member, else from the older Mb/s one. */
export function portSpeed(port: unknown): string {
  const gbps = own(port, 'CurrentSpeedGbps');
  if (typeof gbps === 'number' && Number.isFinite(gbps) && gbps > 0) return `${gbps}Gb/s`;
  const mbps = own(port, 'CurrentLinkSpeedMbps');
  if (typeof mbps === 'number' && Number.isFinite(mbps) && mbps > 0) {
    return mbps >= 1000 ? `${mbps / 1000}Gb/s` : `${mbps}Mb/s`;
  }
  return '';
}

function port(p: unknown): PciePort {
  const status = own(p, 'LinkStatus');
  const medium = own(p, 'PortMedium') ?? own(p, 'ActiveLinkTechnology');
  const macs =
    at(p, 'Ethernet.AssociatedMACAddresses') ??
    own(p, 'AssociatedNetworkAddresses') ??
    own(p, '@functionMacs');
  const speed = portSpeed(p);
  // A port that names no link state but runs at a speed has a link.
  const up = status === 'LinkUp' || status === 'Up' || (status === undefined && speed !== '');
  return {
    name: titleOf(p, ['Name', 'Id']) ?? INVALID,
    linkIcon: up ? 'present' : 'absent',
    medium:
      medium === 'Optical'
        ? { kind: 'optical' }
        : medium === 'Electrical'
          ? { kind: 'electrical' }
          : portMedium(medium),
    rows: [
      { label: 'pcie.macAdd', value: rowText(Array.isArray(macs) ? macs.slice(0, 16) : macs) },
      { label: 'pcie.speed', value: up && speed !== '' ? speed : INVALID },
    ],
  };
}

/** What a card is made of: its resource, its ports, the model of its chip, where it sits. */
interface Part {
  record: Rec;
  ports: readonly unknown[];
  chip?: unknown;
  place?: unknown;
}

const modelOf = (record: Rec): string | undefined => titleOf(record);

const locationOf = (record: unknown): unknown =>
  at(record, 'Slot.Location.PartLocation.ServiceLabel') ??
  at(record, 'Location.PartLocation.ServiceLabel');

function card({ record, ports, chip, place }: Part, key: PcieCategoryKey): PcieCard {
  const controller = listOf(own(record, 'Controllers'), LISTED)[0];
  const location =
    locationOf(record) ?? at(controller, 'Location.PartLocation.ServiceLabel') ?? place;
  const firmware = rowText(
    own(record, 'FirmwareVersion') ?? own(controller, 'FirmwarePackageVersion'),
  );
  const text = (name: string) => rowText(own(record, name));
  const where = rowText(location);
  const rows = {
    SET_NIC: () =>
      cardRows('SET_NIC', {
        'pcie.equipManufacturer': text('Manufacturer'),
        'pcie.firmware_version': firmware,
        'pcie.part_number': text('PartNumber'),
        'pcie.memory_sn': text('SerialNumber'),
      }),
    SET_GPU: () =>
      cardRows('SET_GPU', {
        'pcie.location': where,
        'pcie.equipManufacturer': text('Manufacturer'),
        'pcie.firmware_version': firmware,
        'pcie.vender_part_num': text('PartNumber'),
        'pcie.vender_sn': text('SerialNumber'),
        'pcie.chipModel': rowText(chip),
      }),
    SET_FC: () =>
      cardRows('SET_FC', {
        'pcie.location': where,
        'pcie.equipManufacturer': text('Manufacturer'),
        'pcie.firmware_version': firmware,
      }),
    SET_OTHER: () =>
      cardRows('SET_OTHER', {
        'pcie.location': where,
        'pcie.equipManufacturer': text('Manufacturer'),
        'pcie.vender_part_num': text('PartNumber'),
        'pcie.vender_sn': text('SerialNumber'),
      }),
  }[key];
  return {
    title: singleText(modelOf(record)),
    health: healthTransform(severityOf(record)),
    slot: slotDigits(location),
    slotLabel: labelText(location) ?? '',
    rows: rows(),
    ports: withPorts(key) ? ports.map(port) : [],
  };
}

const isFibreChannel = (ports: readonly unknown[]) =>
  ports.some((p) => own(p, 'PortProtocol') === 'FC' || own(p, 'FibreChannel') !== undefined);

/** The parts of each tab's cards, in the order of the replies; null for no replies record. */
function sortRedfish(replies: unknown): PcieCategories<Part> | null {
  if (!isRecord(replies)) return null;
  const adapters = listOf(own(replies, 'adapters'), LISTED).filter(isRecord);
  const devices = listOf(own(replies, 'devices'), MAX_PCIE_DEVICES);
  const nicData: Part[] = [];
  const fcData: Part[] = [];
  for (const a of adapters) {
    const ports = listOf(own(a, '@ports'), 32);
    (isFibreChannel(ports) ? fcData : nicData).push({ record: a, ports });
  }
  const alone = (record: Rec): Part => ({ record, ports: [] });
  const gpuData = listOf(own(replies, 'gpus'), LISTED).filter(isRecord).map(alone);
  const otherData = listOf(own(replies, 'accelerators'), LISTED).filter(isRecord).map(alone);
  for (const d of devices) {
    const device = own(d, 'device');
    if (!isRecord(device)) continue;
    const deviceClass = own(d, 'deviceClass');
    const linkedAs = own(d, 'linkedAs');
    const part: Part = { record: device, ports: [], chip: own(d, 'chip'), place: own(d, 'place') };
    if (own(device, 'DeviceType') === 'Retimer') {
      otherData.push(part);
      continue;
    }
    if (linkedAs === 'gpu') gpuData.push(part);
    else if (linkedAs === 'fc') fcData.push(part);
    else if (linkedAs !== undefined) otherData.push(part);
    else if (deviceClass === 'NetworkController' && adapters.length > 0) continue;
    else {
      const gpu = deviceClass === 'DisplayController' || deviceClass === 'ProcessingAccelerators';
      (gpu ? gpuData : otherData).push(part);
    }
  }
  return { nicData, fcData, gpuData, otherData };
}

/** The number of cards the screen shows. */
export function pcieCount(replies: unknown): number {
  const sorted = sortRedfish(replies);
  return sorted
    ? sorted.nicData.length + sorted.gpuData.length + sorted.fcData.length + sorted.otherData.length
    : 0;
}

/** Each card of the screen by its title, with its health (a severity text). */
export function pcieRated(replies: unknown): { part: string; health: Health | undefined }[] {
  const sorted = sortRedfish(replies);
  if (!sorted) return [];
  return [...sorted.nicData, ...sorted.gpuData, ...sorted.fcData, ...sorted.otherData].map((p) => ({
    part: textOrInvalid(modelOf(p.record)),
    health: severityOf(p.record),
  }));
}

/** A fault line per card whose health is major or critical. */
export function pcieFaults(replies: unknown): FaultSummary | null {
  const sorted = sortRedfish(replies);
  if (!sorted) return null;
  const all = [...sorted.nicData, ...sorted.gpuData, ...sorted.fcData, ...sorted.otherData];
  const rated = all.map((p) => ({ health: severityOf(p.record), model: modelOf(p.record) }));
  const bad = rated.filter((e) => e.health === 'Major' || e.health === 'Critical');
  return {
    health: bad.some((e) => e.health === 'Critical')
      ? 'Critical'
      : bad.length > 0
        ? 'Major'
        : 'Informational',
    array: bad.map((e) => `${textOrInvalid(e.model)}${t('public.isFault')}`),
  };
}

/** The cards of each tab; null for no replies record. */
export function redfishCards(replies: unknown): PcieCategories | null {
  const sorted = sortRedfish(replies);
  if (!sorted) return null;
  return {
    nicData: sorted.nicData.map((p) => card(p, 'SET_NIC')),
    gpuData: sorted.gpuData.map((p) => card(p, 'SET_GPU')),
    fcData: sorted.fcData.map((p) => card(p, 'SET_FC')),
    otherData: sorted.otherData.map((p) => card(p, 'SET_OTHER')),
  };
}

export const redfishPcieSource: PcieSource<unknown> = {
  fetch: (session) => readPcieReplies(gatheringReads(session)),
  decode: (replies): PcieRecords => {
    const cut = own(replies, 'cut');
    return {
      fault: faultRecord(pcieFaults(replies)),
      categories: redfishCards(replies),
      ...(typeof cut === 'number' ? { cut } : {}),
    };
  },
};

export const redfishPcie = (session: Session): PcieOps => pcieOps(redfishPcieSource, session);
