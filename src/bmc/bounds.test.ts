// Hostile list lengths and text lengths from the simulated BMCs over HTTPS: a list's length no
// longer sizes the requests, and no record holds more items or characters than the bounds.
import type { Fault } from '../../sim/core/types';
import { profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import { opened } from '../testing/login';
import { MAX_LIST_ITEMS, MAX_TEXT_LENGTH } from '../utils/bounds';
import { FAN_OUT_MAX_ELEMENTS } from './fanOut';
import { g5Dashboard } from './g5/dashboard';
import { g5Inventory } from './g5/inventory';
import { g5Storage } from './g5/storage';
import { g6Inventory } from './g6/inventory';
import { g6Pcie } from './g6/pcie';
import { g6Storage } from './g6/storage';

const sims = profileBmcs(['healthy']);
type Rec = Record<string, unknown>;

/**
 * In characters; each `M` is one byte in UTF-8, so one such text makes a reply of about 20 MB.
 */
const HUGE = 20_000_000;
/**
 * A function, so the text is built when a fault is applied and not while the table of cases is set
 * up.
 */
const hugeText = () => 'M'.repeat(HUGE);
/** A list of a million copies of an element (the first of a list when given one). */
const million = (element: unknown): unknown[] =>
  Array.from({ length: 1_000_000 }, () => (Array.isArray(element) ? element[0] : element));
/**
 * Wraps a change to a reply's body as a fault to inject. The body is passed as a record even where
 * the reply is a list, so the `/api/fru` case casts it back before taking its first element.
 */
const rewrite = (change: (body: Rec) => unknown): Fault => ({
  kind: 'rewrite',
  change: (body) => change(body as Rec),
});

describe('per-element requests', () => {
  // The list repeats its first card, so the copies are well-formed elements and the count is the
  // only unusual thing about the reply.
  it('G5 storage: 100,000 controllers in the card list make a bounded number of detail calls', async () => {
    const bmcs = sims.healthy;
    await loginTo(bmcs, false);
    bmcs.g5.inject({
      path: '/api/system/storageinfo/ctrl/list',
      fault: rewrite((body) => ({ ...body, card_list: million(body.card_list).slice(0, 100_000) })),
    });
    // Marks the end of the log after login, so that only the snapshot's own requests are counted.
    const before = bmcs.g5.log.length;
    const snapshot = await g5Storage(opened()).getSnapshot();
    // The digits at the end keep the detail calls and leave out the `ctrl/list` request itself.
    const details = bmcs.g5.log
      .slice(before)
      .filter((r) => /^\/api\/system\/storageinfo\/ctrl\/\d+$/.test(r.path));
    expect(details).toHaveLength(FAN_OUT_MAX_ELEMENTS);
    // The cards stop at the same bound as the calls: elements past it are dropped, not kept
    // without their details.
    expect(snapshot.card).toHaveLength(FAN_OUT_MAX_ELEMENTS);
    // The cards that remain are still decoded properly, so an empty or broken record would not
    // pass for a bounded one.
    expect(snapshot.card[0]!.name).toBe('ZEL RAID 9560-8i');
  });
});

describe('list and text bounds', () => {
  // Each case: a reply made hostile, and what of the record shows its size.
  const cases: [string, boolean, string, Fault, () => Promise<number>][] = [
    [
      'G5 dashboard model name',
      false,
      '/api/fru',
      rewrite((body) => [
        { ...(body as unknown as Rec[])[0], product: { product_name: hugeText() } },
      ]),
      async () => String((await g5Dashboard(opened()).getSummary()).name).length,
    ],
    [
      'G5 dashboard power modes',
      false,
      '/api/system/power_info',
      rewrite((body) => ({ ...body, power_mode: million(body.power_mode) })),
      async () => {
        const mode = (await g5Dashboard(opened()).getSummary()).powerMode;
        // A value that is not a list counts as 0, which fails the comparison with the list bound
        // instead of throwing.
        return Array.isArray(mode) ? mode.length : 0;
      },
    ],
    [
      'G5 processor model',
      false,
      '/api/system/processor_info',
      rewrite((body) => ({
        ...body,
        detail: (body.detail as Rec[]).map((p, i) =>
          i ? p : { ...p, processor_name: hugeText() },
        ),
      })),
      async () => String((await g5Inventory(opened()).processor()).items[0]!.processorType).length,
    ],
    [
      'G6 configuration model name',
      true,
      '/redfish/v1/Systems/1',
      rewrite((body) => ({ ...body, Model: hugeText() })),
      async () => (await g6Inventory(opened()).overview()).summary.name.length,
    ],
    [
      'G6 processor list',
      true,
      '/redfish/v1/Systems/1/Processors',
      rewrite((body) => ({ ...body, Members: million({ Name: 'CPU', Model: 'Xeon' }) })),
      async () => (await g6Inventory(opened()).processor()).items.length,
    ],
    [
      'G6 storage controllers',
      true,
      '/redfish/v1/Systems/1/Storages',
      rewrite((body) => ({ ...body, Members: million({ Id: 'RAID', Name: 'RAID' }) })),
      async () => (await g6Storage(opened()).getSnapshot()).card.length,
    ],
    [
      'G6 PCIe adapter model',
      true,
      '/redfish/v1/Chassis/1/NetworkAdapters',
      rewrite((body) => ({
        ...body,
        Members: (body.Members as Rec[]).map((m, i) => (i ? m : { ...m, Model: hugeText() })),
      })),
      async () => {
        const c = (await g6Pcie(opened()).cards()).categories!;
        // One adapter alone gets the long model, and it may be sorted into either category, so the
        // longest title of both is taken.
        return Math.max(...[...c.nicData, ...c.fcData].map((card) => card.title.length));
      },
    ],
  ];

  // The case's title picks the bound: ` model` or ` name` after a space means a text, anything
  // else a list. `G5 dashboard power modes` contains ` modes`, not ` model`, and so is held to the
  // list bound. A new case has to be titled accordingly.
  it.each(cases)('%s', async (name, g6, path, fault, size) => {
    const bmcs = sims.healthy;
    await loginTo(bmcs, g6);
    bmcs[g6 ? 'g6' : 'g5'].inject({ path, fault });
    // Equality, not an upper limit: a smaller size would mean that the oversized reply never
    // reached the record, or was thrown away whole instead of being cut.
    expect(await size()).toBe(/ model| name/.test(name) ? MAX_TEXT_LENGTH : MAX_LIST_ITEMS);
  });
});
