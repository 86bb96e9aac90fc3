// What the standard PCIe screen reads: the chassis' network adapters (with their ports) and the
// PCIe devices of the system or chassis, each device with what links to it (an adapter's
// controller, a graphics controller or processor, a storage controller), the class of its first
// function, the processor that is its chip and where it sits; and the system's GPUs and other
// processors that are no CPU.
import { bounded, fanOut } from '../fanOut';
import { controllersOf } from './storage';
import {
  at,
  chassisFamily,
  firstLink,
  isRecord,
  linkOf,
  linksOf,
  listOf,
  own,
  readCollection,
  readMembers,
  readMembersCut,
  resourceOf,
  topologyOf,
  type Read,
  type Rec,
} from './resources';

export interface PcieReplies {
  /** Whether the service links to adapters, PCIe devices or GPUs at all (else: no tile). */
  offered: boolean;
  /** The bound the PCIe devices were cut at, where the service lists more. */
  cut?: number;
  adapters: Rec[];
  /**
   * PCIe devices with the DeviceClass of their first function (undefined without one), what
   * links to them says they are (undefined when nothing does), and the model of the processor
   * that is their chip, and where a linking resource says they sit (their own slot first).
   */
  devices: {
    device: Rec;
    deviceClass: unknown;
    linkedAs?: LinkedAs;
    chip?: unknown;
    place?: unknown;
  }[];
  /** The system's processors of type GPU (the processor screen lists CPUs). */
  gpus: Rec[];
  /** Its other processors that are no CPU (FPGAs, DSPs, accelerators): "Other" cards. */
  accelerators: Rec[];
}

/** What the resources linking to a PCIe device say it is. */
export type LinkedAs = 'gpu' | 'accelerator' | 'fc' | 'storage';

/**
 * The PCIe device a link names: the device itself, or the device a function of it belongs to
 * (a function lives under its device, `…/PCIeDevices/{id}/PCIeFunctions/{id}`).
 */
export function deviceOfLink(link: string): string {
  const path = resourceOf(link);
  const m = /^(.*\/PCIeDevices\/[^/]+)\/PCIeFunctions\/[^/]+$/.exec(path);
  return m ? m[1]! : path;
}

/** The PCIe devices a record's Links name, directly or by their functions, without repeats. */
export function linkedDevices(record: unknown): string[] {
  const links = own(record, 'Links');
  const one = (v: unknown) => (Array.isArray(v) ? v : v === undefined ? [] : [v]);
  const named = ['PCIeDevice', 'PCIeDevices', 'PCIeFunctions'].flatMap((n) =>
    linksOf(one(own(links, n))),
  );
  return [...new Set(named.map(deviceOfLink))];
}

const FC_PROTOCOLS: ReadonlySet<unknown> = new Set(['FC', 'FCoE', 'FCP']);

/** A storage controller that speaks Fibre Channel to its host or its devices. */
const speaksFc = (controller: unknown): boolean =>
  ['SupportedControllerProtocols', 'SupportedDeviceProtocols'].some((n) =>
    listOf(own(controller, n), 32).some((p) => FC_PROTOCOLS.has(p)),
  );

/**
 * What links to each PCIe device says it is, the processor that is its chip, and the service
 * label of a linking resource's location: graphics controllers and processors by their links to
 * the device (or its functions), the storage controllers of the system's storage by theirs.
 */
export function linkedRoles(
  processors: readonly Rec[],
  graphics: readonly Rec[],
  controllers: readonly Rec[],
): { roles: Map<string, LinkedAs>; chips: Map<string, Rec>; places: Map<string, unknown> } {
  const roles = new Map<string, LinkedAs>();
  const chips = new Map<string, Rec>();
  const places = new Map<string, unknown>();
  const placeFrom = (device: string, linker: unknown) => {
    const label = at(linker, 'Location.PartLocation.ServiceLabel');
    if (typeof label === 'string' && label !== '' && !places.has(device)) places.set(device, label);
  };
  const byId = new Map(processors.map((p) => [own(p, '@odata.id'), p]));
  for (const c of controllers) {
    for (const d of linkedDevices(c)) roles.set(d, speaksFc(c) ? 'fc' : 'storage');
  }
  for (const p of processors) {
    const type = own(p, 'ProcessorType');
    if (type === undefined || type === 'CPU') continue;
    for (const d of linkedDevices(p)) {
      roles.set(d, type === 'GPU' ? 'gpu' : 'accelerator');
      chips.set(d, p);
      placeFrom(d, p);
    }
  }
  for (const g of graphics) {
    const chip = linksOf(own(own(g, 'Links'), 'Processors'))
      .map((path) => byId.get(path))
      .find((p) => p !== undefined);
    for (const d of linkedDevices(g)) {
      roles.set(d, 'gpu');
      if (chip) chips.set(d, chip);
      placeFrom(d, g);
    }
  }
  return { roles, chips, places };
}

/**
 * The service label of each PCIe device's slot by the chassis' PCIeSlots (the slot links to the
 * device it holds); a chassis without one, or one that fails, names none.
 */
async function slotsOf(chassis: readonly unknown[], read: Read): Promise<Map<string, unknown>> {
  const paths = [
    ...new Set(chassis.map((c) => linkOf(c, 'PCIeSlots')).filter((p) => p !== undefined)),
  ];
  const replies = await Promise.all(paths.map((p) => read(p).catch(() => undefined)));
  const out = new Map<string, unknown>();
  for (const slot of replies.flatMap((r) => listOf(own(r, 'Slots'), 64))) {
    const label = at(slot, 'Location.PartLocation.ServiceLabel');
    if (typeof label !== 'string' || label === '') continue;
    for (const d of linkedDevices(slot)) if (!out.has(d)) out.set(d, label);
  }
  return out;
}

/** The adapter's ports, each with the MAC addresses of the device functions assigned to it. */
async function readPorts(adapter: Rec, read: Read): Promise<Rec[]> {
  const path = linkOf(adapter, 'Ports') ?? linkOf(adapter, 'NetworkPorts');
  const functionsPath = linkOf(adapter, 'NetworkDeviceFunctions');
  const [ports, functions] = await Promise.all([
    path ? readMembers(path, 32, read).catch(() => []) : Promise.resolve([]),
    functionsPath ? readMembers(functionsPath, 64, read).catch(() => []) : Promise.resolve([]),
  ]);
  return ports.map((port) => {
    const id = own(port, '@odata.id');
    const macs = functions
      .filter((f) => {
        const links = own(f, 'Links');
        const assigned = [
          ...linksOf([own(links, 'PhysicalNetworkPortAssignment')]),
          ...linksOf([own(links, 'PhysicalPortAssignment')]),
        ];
        return assigned.includes(String(id));
      })
      .map((f) => at(f, 'Ethernet.MACAddress'))
      .filter((m): m is string => typeof m === 'string' && m !== '');
    return macs.length > 0 ? { ...port, '@functionMacs': macs } : port;
  });
}

async function deviceClassOf(device: Rec, read: Read): Promise<unknown> {
  const path = linkOf(device, 'PCIeFunctions');
  if (!path) return undefined;
  try {
    const first = firstLink((await readCollection(path, { pages: 1, members: 1 }, read)).members);
    return first ? own(await bounded(read.session, () => read(first)), 'DeviceClass') : undefined;
  } catch {
    return undefined;
  }
}

/** The members of the collections the records link to by a name, each read once. */
async function membersOf(
  records: readonly unknown[],
  name: string,
  max: number,
  read: Read,
  depth = 1,
): Promise<Rec[]> {
  return (await membersCut(records, name, max, read, depth)).members;
}

/** The same, saying whether a collection listed more than `max` members. */
async function membersCut(
  records: readonly unknown[],
  name: string,
  max: number,
  read: Read,
  depth = 1,
): Promise<{ members: Rec[]; cut: boolean }> {
  const paths = [...new Set(records.map((r) => linkOf(r, name)).filter((p) => p !== undefined))];
  const lists = await Promise.all(
    paths.map((p) =>
      readMembersCut(p, max, read, depth).catch(() => ({ members: [], cut: false })),
    ),
  );
  const seen = new Set<string>();
  const members = lists
    .flatMap((l) => l.members)
    .filter((m) => {
      const id = own(m, '@odata.id');
      if (typeof id !== 'string') return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  return { members: members.slice(0, max), cut: lists.some((l) => l.cut) || members.length > max };
}

/**
 * PCIe devices read at most, system and chassis together: the largest servers list well over a
 * hundred (a GPU server 134), and a list cut here says so on the screen.
 */
export const MAX_PCIE_DEVICES = 1024;

/**
 * The adapters (of the system's chassis, the chassis it contains, and those the system's network
 * interfaces link to) with their ports, the PCIe devices of the system and of those chassis with
 * their class (less those that are an adapter's own device), and the system's GPUs.
 */
export async function readPcieReplies(
  read: Read,
  /** Counting the cards only: no ports and no device classes are read. */
  countOnly = false,
): Promise<PcieReplies> {
  const top = await topologyOf(read);
  const [system, family] = await Promise.all([read(top.system), chassisFamily(read)]);
  const chassis = [family.own, ...family.contained]
    .filter((c) => c !== undefined)
    .map((c) => c.record);
  const [fromChassis, interfaces, listedDevices, processors, graphics, storages, slots] =
    await Promise.all([
      // Where the service expands, an adapter comes with its ports and functions, a device with
      // its functions (the screen reads them; a count does not).
      membersOf(chassis, 'NetworkAdapters', 64, read, countOnly ? 1 : 3),
      membersOf([system], 'NetworkInterfaces', 32, read),
      membersCut([system, ...chassis], 'PCIeDevices', MAX_PCIE_DEVICES, read, countOnly ? 1 : 3),
      membersOf([system], 'Processors', 64, read),
      membersOf([system], 'GraphicsControllers', 16, read),
      membersOf([system], 'Storage', 32, read),
      slotsOf(chassis, read),
    ]);
  const devices = listedDevices.members;
  const known = new Set(fromChassis.map((a) => own(a, '@odata.id')));
  const linked = interfaces
    .map((i) => firstLink([own(own(i, 'Links'), 'NetworkAdapter')]))
    .filter((p): p is string => p !== undefined && !known.has(p));
  const extra = await fanOut([...new Set(linked)], (p) => read(p).catch(() => undefined), {
    session: read.session,
  });
  const adapters = [...fromChassis, ...extra.filter(isRecord)];
  // A device an adapter's controller links to is that adapter: it is shown once, as the adapter.
  const adapterDevices = new Set(
    adapters.flatMap((a) => listOf(own(a, 'Controllers'), 16).flatMap(linkedDevices)),
  );
  const pathOf = (r: Rec) => resourceOf(String(own(r, '@odata.id')));
  const own_ = devices.filter((d) => !adapterDevices.has(pathOf(d)));
  // The storage controllers, inline or in the newer collection, say what their cards are; a
  // count needs no roles, and a collection that fails says nothing.
  const [ports, classes, controllers] = countOnly
    ? [[], [], []]
    : await Promise.all([
        fanOut(adapters, (a) => readPorts(a, read), { composite: true, session: read.session }),
        fanOut(own_, (d) => deviceClassOf(d, read), {
          composite: true,
          max: MAX_PCIE_DEVICES,
          session: read.session,
        }),
        fanOut(storages, (s) => controllersOf(s, read).catch(() => []), {
          composite: true,
          session: read.session,
        }),
      ]);
  const { roles, chips, places } = linkedRoles(processors, graphics, controllers.flat());
  // A processor that is the chip of a listed device is shown once, as that device's card.
  const listed = new Set(own_.map(pathOf));
  const chipsShown = new Set(
    [...chips].filter(([device]) => listed.has(device)).map(([, chip]) => chip),
  );
  const unshown = processors.filter((p) => !chipsShown.has(p));
  const gpus = unshown.filter((p) => own(p, 'ProcessorType') === 'GPU');
  const accelerators = unshown.filter((p) => {
    const type = own(p, 'ProcessorType');
    return typeof type === 'string' && type !== 'CPU' && type !== 'GPU';
  });
  const offered =
    chassis.some(
      (c) => linkOf(c, 'NetworkAdapters') !== undefined || linkOf(c, 'PCIeDevices') !== undefined,
    ) ||
    linkOf(system, 'PCIeDevices') !== undefined ||
    adapters.length > 0 ||
    gpus.length > 0 ||
    accelerators.length > 0;
  return {
    offered,
    ...(listedDevices.cut ? { cut: MAX_PCIE_DEVICES } : {}),
    adapters: adapters.map((a, i) => ({ ...a, '@ports': ports[i] ?? [] })),
    devices: own_.map((device, i) => {
      const linkedAs = roles.get(pathOf(device));
      const chip = own(chips.get(pathOf(device)), 'Model');
      const place = slots.get(pathOf(device)) ?? places.get(pathOf(device));
      return {
        device,
        deviceClass: classes[i],
        ...(linkedAs === undefined ? {} : { linkedAs }),
        ...(chip === undefined ? {} : { chip }),
        ...(place === undefined ? {} : { place }),
      };
    }),
    gpus,
    accelerators,
  };
}
