// The decoders the fuzz feeds, each with the replies it takes, and the seeds read from the
// simulated BMCs over the app's own request core. Add a target for every new gathering.
import { request } from '../api/request';
import { type PowerState, type UidState } from '../bmc/dashboard';
import { buildDeviceInfoG5, buildNetworkG5, buildSummaryG5 } from '../bmc/g5/dashboard';
import { decodeG5EventLogPage } from '../bmc/g5/logs';
import { decodeG6EventLogPage } from '../bmc/g6/logs';
import { buildDeviceInfoG6, buildSummaryG6, ipv6Of, portLayoutG6 } from '../bmc/g6/dashboard';
import { supportsFans } from '../bmc/g6/capability';
import { buildFansG5, buildOverviewG5, buildTemperaturesG5 } from '../bmc/g5/inventory';
import { memoryG5, othersG5, processorG5 } from '../bmc/g5/componentReplies';
import { buildFansG6, buildOverviewG6, buildTemperaturesG6 } from '../bmc/g6/inventory';
import { memoryG6, othersG6, processorG6 } from '../bmc/g6/componentReplies';
import { decodeComponent } from '../bmc/componentReads';
import type { Overview } from '../bmc/inventory';
import { g5PcieSource } from '../bmc/g5/pcie';
import { g6PcieSource } from '../bmc/g6/pcie';
import { getTab, type PcieSource } from '../bmc/pcie';
import { openSession } from '../store/session';
import { handleGetPowerInfoG5 } from '../bmc/g5/powerReply';
import { handleGetPowerInfoG6, psuSummaryFaultsG6 } from '../bmc/g6/powerReply';
import { getDeepKeysValue } from '../utils/status';
import { getHealthText } from '../bmc/health';
import {
  getFanMode,
  getNetworkMode,
  getPowerMode,
  getPowerState,
  getUIDState,
} from '../bmc/stateTexts';
import type { FuzzTarget, Seeds } from './fuzz';

/**
 * Replies by the names a target's `calls` gives them. The values stay unknown because nothing has
 * checked them yet, and a name that was never filled in reads as undefined, which the decoders
 * then get as their input.
 */
type Rec = Record<string, unknown>;

/** What the screens do with a summary's values: every one goes through the vocabulary. */
function present(summary: {
  health: unknown;
  /**
   * A null state never reaches the vocabulary: `present` puts an empty text in its place.
   */
  uidState: UidState | null;
  powerStatus: PowerState | null;
  fanMode: unknown;
  networkMode: unknown;
  /**
   * Unlike the other modes this one may be a list, and `present` takes texts from it only when it
   * is one.
   */
  powerMode: unknown;
}) {
  // Anything but an array gives no mode texts, so a malformed value cannot fail on a missing
  // `map`. Since `map` also passes the index, a second parameter added to `getPowerMode` would
  // receive 0, 1, 2 and so on here.
  const modes = Array.isArray(summary.powerMode) ? summary.powerMode.map(getPowerMode) : [];
  // The first five texts keep their positions whatever the summary holds, because a null state
  // leaves an empty text instead of dropping out. The power modes follow, so a summary with two of
  // them gives seven texts.
  return [
    getHealthText(summary.health),
    summary.uidState === null ? '' : getUIDState(summary.uidState).label,
    summary.powerStatus === null ? '' : getPowerState(summary.powerStatus).label,
    getFanMode(summary.fanMode),
    getNetworkMode(summary.networkMode),
    ...modes,
  ];
}

/** What the configuration tab does with an overview: the mode tags through the vocabulary. */
const overviewTexts = (o: Overview) =>
  o.entries.flatMap((e) =>
    (e.mode ?? []).map((m) => (m.kind === 'fan' ? getFanMode(m.mode) : getPowerMode(m.mode))),
  );

/** A component screen's faults and items from its data. */
const componentOf = decodeComponent;

/** What the PCIe screen makes of its replies: the fault lines, the tabs and every card. */
function pcieScreen(source: PcieSource<unknown[]>, replies: unknown[]) {
  // The source picks its replies out by position, so the caller has to list them in the order that
  // source expects. As they are typed `unknown[]`, the compiler does not notice two that are
  // swapped.
  const { fault, categories } = source.decode(replies);
  // Without categories there is nothing to make tabs from, so `getTab` is not called; the fault is
  // still returned, with null for both tabs and cards.
  if (!categories) return { fault, tabs: null, cards: null };
  return { fault, tabs: getTab(categories), cards: categories };
}

export interface TargetWithCalls extends FuzzTarget {
  /**
   * Decides which session `seedsOf` insists on before it sends any of the calls.
   */
  generation: 'g5' | 'g6';
  /** The calls whose replies seed the target, by reply name. */
  calls: Readonly<Record<string, { url: string; method?: string; data?: unknown }>>;
}

/**
 * In each target the keys of `calls` and the members `decode` reads from `r` have to agree. Both
 * are plain string records, so a renamed key still compiles and the decoder merely gets undefined.
 * A reply used by several targets is listed in each of them, as every target reads its own seeds.
 */
export const FUZZ_TARGETS: readonly TargetWithCalls[] = [
  {
    name: 'G6 dashboard summary',
    generation: 'g6',
    calls: {
      system: { url: '/Systems/1' },
      chassis: { url: '/Chassis/1' },
      power: { url: '/Chassis/1/Power' },
      thermal: { url: '/Chassis/1/Thermal' },
      network: { url: '/Managers/1/EthernetInterfaces' },
      capability: { url: '/Chassis/1/Oem/Public/Capability' },
    },
    named: ['badReply'],
    decode: (r: Rec) => {
      // The power reply is decoded before the summary is built, so a failure thrown by
      // `handleGetPowerInfoG6` ends the run there. The thermal and capability replies count twice:
      // as parts of the summary and in deciding `fanSupported`, so changing one of them can alter
      // both.
      const summary = buildSummaryG6({
        system: r.system,
        chassis: r.chassis,
        power: handleGetPowerInfoG6(r.power),
        thermal: r.thermal,
        network: r.network,
        capability: r.capability,
        fanSupported: supportsFans(r.capability, r.thermal),
      });
      // Making the texts inside the decode means that a value on which the vocabulary throws fails
      // this target too, not just one on which the builder throws.
      return { summary, texts: present(summary) };
    },
  },
  {
    name: 'G6 device information',
    generation: 'g6',
    calls: {
      system: { url: '/Systems/1' },
      chassis: { url: '/Chassis/1' },
      boards: { url: '/Chassis/1/Boards?$expand=*($levels=1)' },
      firmware: { url: '/UpdateService/FirmwareInventory?$expand=.($levels=1)' },
      capability: { url: '/Chassis/1/Oem/Public/Capability' },
      collection: { url: '/Managers/1/EthernetInterfaces' },
      iface: { url: '/Managers/1/EthernetInterfaces/eth0' },
    },
    named: ['badReply'],
    // Three independent results from seven replies: `collection` serves only the port layout and
    // `iface` only the IPv6 part. The interface is always the one named in `calls`, not one looked
    // up in the collection.
    decode: (r: Rec) => ({
      info: buildDeviceInfoG6({
        system: r.system,
        chassis: r.chassis,
        boards: r.boards,
        firmware: r.firmware,
        capability: r.capability,
      }),
      layout: portLayoutG6(r.collection),
      ipv6: ipv6Of(r.iface),
    }),
  },
  {
    name: 'G6 power record',
    generation: 'g6',
    calls: { power: { url: '/Chassis/1/Power' }, chassis: { url: '/Chassis/1' } },
    named: ['badReply'],
    // The record comes from the power reply and the summary faults from the chassis reply, so a
    // change to one reply leaves the other result as it was.
    decode: (r: Rec) => ({
      record: handleGetPowerInfoG6(r.power),
      summary: psuSummaryFaultsG6(r.chassis),
    }),
  },
  {
    name: 'G6 event log page',
    generation: 'g6',
    calls: { entries: { url: '/Systems/1/LogServices/Log1/Entries?$top=100&$skip=0' } },
    // The session is looked up at each decode, not when the table is built, so the suggestions are
    // those of the session open at that moment. With no session, or none held in it, an empty
    // object is passed and the page is still decoded.
    decode: (r: Rec) => decodeG6EventLogPage(r.entries, 1, openSession()?.suggestions ?? {}, 'en'),
  },
  {
    name: 'G5 event log page',
    generation: 'g5',
    calls: {
      log: {
        url: '/api/logs/event',
        method: 'post',
        data: { start: '0', length: '100', 'search[value]': 'ALL&ALL&ALL&' },
      },
    },
    decode: (r: Rec) => decodeG5EventLogPage(r.log, 1),
  },
  {
    name: 'G5 dashboard summary',
    generation: 'g5',
    calls: {
      health: { url: '/api/system_health' },
      fru: { url: '/api/fru', method: 'post', data: { type: 'dashboard' } },
      host: { url: '/api/settings/dns/host' },
      uid: { url: '/api/remote/uid' },
      chassis: { url: '/api/chassis-status' },
      fan: { url: '/api/config/fan' },
      power: { url: '/api/system/power_info' },
      portMode: { url: '/api/settings/network_portmode' },
    },
    decode: (r: Rec) => {
      // As in the G6 summary, the power reply goes through its own decoder first; the builder gets
      // the resulting record, not the raw reply.
      const summary = buildSummaryG5({
        health: r.health,
        fru: r.fru,
        host: r.host,
        uid: r.uid,
        chassis: r.chassis,
        fan: r.fan,
        power: handleGetPowerInfoG5(r.power),
        portMode: r.portMode,
      });
      return { summary, texts: present(summary) };
    },
  },
  {
    name: 'G5 device information',
    generation: 'g5',
    calls: {
      fru: { url: '/api/fru', method: 'post', data: { type: 'dashboard' } },
      uuid: { url: '/api/uuid' },
      firmware: { url: '/api/system/firmware' },
      health: { url: '/api/system_health' },
      network: { url: '/api/settings/network' },
    },
    // The network reply has a builder of its own; the other four replies together make the device
    // information.
    decode: (r: Rec) => ({
      info: buildDeviceInfoG5({
        fru: r.fru,
        uuid: r.uuid,
        firmware: r.firmware,
        health: r.health,
      }),
      network: buildNetworkG5(r.network),
    }),
  },
  {
    name: 'G5 power record',
    generation: 'g5',
    calls: { power: { url: '/api/system/power_info' } },
    decode: (r: Rec) => handleGetPowerInfoG5(r.power),
  },
  {
    name: 'G6 configuration overview',
    generation: 'g6',
    calls: {
      system: { url: '/Systems/1' },
      chassis: { url: '/Chassis/1' },
      power: { url: '/Chassis/1/Power' },
      thermal: { url: '/Chassis/1/Thermal' },
    },
    named: ['badReply'],
    decode: (r: Rec) => {
      // The second argument is fixed, so only the four replies vary between runs. Power is passed
      // as a decoded record here.
      const o = buildOverviewG6(
        {
          system: r.system,
          chassis: r.chassis,
          power: handleGetPowerInfoG6(r.power),
          thermal: r.thermal,
        },
        true,
      );
      // An entry without modes adds no text, so an overview with one fan tag and two others gives
      // three texts.
      return { o, texts: overviewTexts(o) };
    },
  },
  {
    name: 'G6 processors, memory and boards',
    generation: 'g6',
    calls: {
      processors: { url: '/Systems/1/Processors?$expand=*($levels=1)' },
      memory: { url: '/Systems/1/Memory?$expand=*($levels=1)' },
      boards: { url: '/Chassis/1/Boards?$expand=*($levels=1)' },
      system: { url: '/Systems/1' },
    },
    // Processors and memory are each decoded from a pair, their own reply first and the system
    // reply second, while boards need just one. The system reply is fetched once and shared, so a
    // damaged one reaches both.
    decode: (r: Rec) => ({
      processors: componentOf(processorG6, [r.processors, r.system]),
      memory: componentOf(memoryG6, [r.memory, r.system]),
      boards: componentOf(othersG6, r.boards),
    }),
  },
  {
    name: 'G6 fans and temperatures',
    generation: 'g6',
    calls: { thermal: { url: '/Chassis/1/Thermal' } },
    // Both lists are built from the same thermal reply, so one damaged reply tests the two
    // builders together.
    decode: (r: Rec) => ({ fans: buildFansG6(r.thermal), temps: buildTemperaturesG6(r.thermal) }),
  },
  {
    name: 'G5 configuration overview',
    generation: 'g5',
    calls: {
      health: { url: '/api/system_health' },
      memory: { url: '/api/system/memory_info' },
      power: { url: '/api/system/power_info' },
      storage: { url: '/api/system/storageinfo/summary' },
      fan: { url: '/api/config/fan' },
      fru: { url: '/api/fru', method: 'post', data: { type: 'dashboard' } },
    },
    decode: (r: Rec) => {
      // This builder takes the power reply raw, unlike `buildSummaryG5` and `buildOverviewG6`,
      // which are given a decoded record.
      const o = buildOverviewG5({
        health: r.health,
        memory: r.memory,
        power: r.power,
        storage: r.storage,
        fan: r.fan,
        fru: r.fru,
      });
      return { o, texts: overviewTexts(o) };
    },
  },
  {
    name: 'G5 processors, memory, boards, fans and temperatures',
    generation: 'g5',
    calls: {
      processors: { url: '/api/system/processor_info' },
      memory: { url: '/api/system/memory_info' },
      boards: { url: '/api/system/board_info' },
      fans: { url: '/api/system/fan_info' },
      sensors: { url: '/api/sensors', method: 'post', data: { type: 'temperature' } },
    },
    // Each part has a reply of its own here, with no shared system reply and no pairs as in the G6
    // target.
    decode: (r: Rec) => ({
      processors: componentOf(processorG5, r.processors),
      memory: componentOf(memoryG5, r.memory),
      boards: componentOf(othersG5, r.boards),
      fans: buildFansG5(r.fans),
      temps: buildTemperaturesG5(r.sensors),
    }),
  },
  {
    name: 'G6 PCIe cards',
    generation: 'g6',
    calls: {
      nic: { url: '/Chassis/1/NetworkAdapters?$expand=*($levels=2)' },
      pcie: { url: '/Chassis/1/PCIeDevices?$expand=*($levels=2)' },
      chassis: { url: '/Chassis/1' },
    },
    // The order matches what `g6PcieSource` decodes by position, not the names.
    decode: (r: Rec) => pcieScreen(g6PcieSource, [r.nic, r.pcie, r.chassis]),
  },
  {
    name: 'G5 PCIe cards',
    generation: 'g5',
    calls: {
      nic: { url: '/api/system/nic_info' },
      fc: { url: '/api/system/fc_info' },
      gpu: { url: '/api/system/gpuinfo' },
      qat: { url: '/api/system/qat_info' },
      fpga: { url: '/api/system/fpga_info' },
    },
    // Five replies by position again; a reply added to the source needs its place here as well as
    // a key in `calls`.
    decode: (r: Rec) => pcieScreen(g5PcieSource, [r.nic, r.fc, r.gpu, r.qat, r.fpga]),
  },
];

/** Reads a target's seed replies through the open session of its generation. */
export async function seedsOf(target: TargetWithCalls): Promise<Seeds> {
  const session = openSession();
  // Only "G6 or not" is compared: a g5 target with a g6 session gives false against true and
  // throws, while any session that is not g6 serves a g5 target. Log in to the right BMC before
  // calling this.
  if (!session || (target.generation === 'g6') !== (session.generation === 'g6')) {
    throw new Error(`no ${target.generation} session is open`);
  }
  // The calls run side by side, and one that rejects rejects the whole read, so a target never
  // starts from a partial set of seeds.
  const entries = await Promise.all(
    Object.entries(target.calls).map(async ([name, call]) => {
      const reply = await request({ session, url: call.url, method: call.method, data: call.data });
      // The cookie member is the request core's addition, not the BMC's.
      if (typeof reply === 'object' && reply !== null && getDeepKeysValue(reply, 'cookie')) {
        // Removes the member from the reply itself, not from a copy, and at the top level only.
        delete (reply as Rec).cookie;
      }
      // Without `as const` the pair would widen to an array of unknown, and `Object.fromEntries`
      // would lose the type of its name and value.
      return [name, reply] as const;
    }),
  );
  // Keyed like `calls`, which is the shape `decode` reads: a call named `power` becomes `r.power`.
  return Object.fromEntries(entries);
}
