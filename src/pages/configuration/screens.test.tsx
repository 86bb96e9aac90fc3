// The processor, memory, fan, temperature and other boards screens against the degraded and
// edge simulators: banners, cards and rows as a user reads them, the fold controls, and a
// failed refresh that says so and keeps what was shown.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { useApp } from '../../store/app';
import { profileBmcs, toastTexts } from '../../testing/bmcs';
import { loginTo, renderStack } from '../../testing/screens';
import type { Profile } from '../../../sim/core/types';
import { Fan, positionTag } from './Fan';
import { Memory } from './Memory';
import { Others } from './Others';
import { Processor } from './Processor';
import { Temperature } from './Temperature';

// findBy queries and waitFor poll for up to ten seconds instead of the library's default of one,
// because each test logs in to a simulator and reads from it before its first card appears.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['degraded', 'edge'];
/**
 * Built once for the whole file and looked up by profile. A test that edits a simulator's
 * inventory therefore puts the old value back in a finally block, so that a failed expectation
 * does not leave the change behind.
 */
const sims = profileBmcs(profiles);

/**
 * Logs in, sets the language and only then renders, so the screen mounts with a session and with
 * its texts already in the right language. The language is set on each call, "en" unless given,
 * which keeps the Chinese cases from carrying over. The pair of simulators is returned for tests
 * that read a request log or inject a fault.
 */
async function open(
  profile: Profile,
  g6: boolean,
  name: string,
  component: ComponentType,
  lang = 'en',
) {
  const bmcs = sims[profile];
  await loginTo(bmcs, g6);
  useApp.getState().setLang(lang);
  renderStack([{ name, component, title: `${name}.name` }]);
  return bmcs;
}

/**
 * A function rather than a constant, since the banner exists only after the screen has read its
 * data. It throws when there is no banner, so tests that expect none ask screen.queryByTestId
 * instead.
 */
const banner = () => within(screen.getByTestId('fault-banner'));

describe('processors', () => {
  it('G6 degraded: the banner lists the summary faults then the faulty CPU; cards fold open', async () => {
    await open('degraded', true, 'processor', Processor);
    // Waiting for this card is enough: once it is there, the banner and the other card are looked
    // up without waiting.
    const cpu2 = within(await screen.findByTestId('processor-CPU2'));
    expect(banner().getByText('Processors is faulty')).toBeTruthy();
    expect(banner().getByText('1.CPU2 internal error (IERR)')).toBeTruthy();
    // The numbers run on through the banner: the summary faults come first, and the faulty
    // component takes number 3 after them.
    expect(banner().getByText('3.CPU2 is faulty')).toBeTruthy();
    expect(cpu2.getByTestId('icon-critical')).toBeTruthy();
    expect(cpu2.getByText('Supported 64 bits')).toBeTruthy();
    expect(cpu2.getByText('32/64')).toBeTruthy();
    expect(cpu2.getByText('2100MHz')).toBeTruthy();
    // Cards start folded, with the L3 row not rendered at all. After the press CPU2 shows it while
    // CPU1 still does not, so the fold state belongs to the single card.
    expect(cpu2.queryByText('L3 cache')).toBeNull();
    fireEvent.press(cpu2.getByTestId('processor-CPU2-fold'));
    expect(cpu2.getByText('61440KB')).toBeTruthy();
    expect(within(screen.getByTestId('processor-CPU1')).queryByText('L3 cache')).toBeNull();
  });

  it('G6 edge: a missing thread count, frequency and L3 size read N/A; no 64-bit flag is supported', async () => {
    await open('edge', true, 'processor', Processor);
    const cpu1 = within(await screen.findByTestId('processor-CPU1'));
    // Two counts share one text with a slash between them: 32 and a missing value give "32/N/A",
    // where the degraded CPU2 gives "32/64".
    expect(cpu1.getByText('32/N/A')).toBeTruthy();
    expect(cpu1.getByText('Supported 64 bits')).toBeTruthy();
    expect(
      within(screen.getByTestId('processor-CPU2')).getByText('Not supported 64 bits'),
    ).toBeTruthy();
    fireEvent.press(cpu1.getByTestId('processor-CPU1-fold'));
    // A string matcher compares the whole text, so "32/N/A" does not count among these three. The
    // number is a lower bound, as further rows may lack a value too.
    expect(cpu1.getAllByText('N/A').length).toBeGreaterThanOrEqual(3);
    // Catches a unit run on to a missing value, such as "N/AMHz"; withUnitText returns "N/A" alone
    // for those.
    expect(cpu1.queryByText(/N\/AMHz|N\/AKB/)).toBeNull();
  });

  // Only an explicit "no" marks a processor unsupported; null says nothing against it.
  it.each([
    [null, 'Supported 64 bits'],
    [true, 'Supported 64 bits'],
    [false, 'Not supported 64 bits'],
  ])('G6: 64BitSupported %p tags the card %p', async (flag, tag) => {
    // Entry 0 of the inventory is the one shown as CPU1. The cast only opens up the one nested
    // object that the test changes.
    const cpu = sims.degraded.g6.state.inventory.processors[0] as {
      Oem: { Public: Record<string, unknown> };
    };
    const saved = cpu.Oem.Public['64BitSupported'];
    // The flag has to be in place before open(), because the screen reads the inventory once it is
    // rendered.
    cpu.Oem.Public['64BitSupported'] = flag;
    try {
      await open('degraded', true, 'processor', Processor);
      expect(within(await screen.findByTestId('processor-CPU1')).getByText(tag)).toBeTruthy();
    } finally {
      cpu.Oem.Public['64BitSupported'] = saved;
    }
  });

  it('G6: an absent processor keeps its rows (N/A), its tag and its fold control', async () => {
    const cpu = sims.edge.g6.state.inventory.processors[1] as { Status: Record<string, unknown> };
    const saved = cpu.Status;
    // The whole Status object is replaced, not edited, so putting the saved reference back
    // restores everything in it.
    cpu.Status = { State: 'Absent', Oem: { Public: { Severity: 'Absent' } } };
    try {
      await open('edge', true, 'processor', Processor);
      const card = within(await screen.findByTestId('processor-CPU2'));
      expect(card.getByText('Model')).toBeTruthy();
      // Both halves of the core and thread pair are missing here, and each is written as "N/A" on
      // its own side of the slash.
      expect(card.getByText('N/A/N/A')).toBeTruthy();
      expect(card.getByText('Not supported 64 bits')).toBeTruthy();
      fireEvent.press(card.getByTestId('processor-CPU2-fold'));
      expect(card.getByText('L3 cache')).toBeTruthy();
    } finally {
      cpu.Status = saved;
    }
  });

  it('G5 edge: the absent processor gets no card; the L3 cache in MB by its unit code', async () => {
    await open('edge', false, 'processor', Processor);
    const cpu = within(await screen.findByTestId('processor-CPU0'));
    // This check means something only after CPU0 has been found: before the read is in, no
    // processor has a card. G5 cards count from CPU0, G6 cards from CPU1.
    expect(screen.queryByTestId('processor-CPU1')).toBeNull();
    fireEvent.press(cpu.getByTestId('processor-CPU0-fold'));
    // Two sizes on the same card carry different units, so the unit has to be worked out for each
    // value and not once for the card.
    expect(cpu.getByText('60MB')).toBeTruthy();
    expect(cpu.getByText('80KB')).toBeTruthy();
    expect(screen.queryByTestId('fault-banner')).toBeNull();
  });
});

describe('memory', () => {
  it('G6 degraded: disabled module offline, certification tags, sizes in MiB, banner lines', async () => {
    await open('degraded', true, 'memory', Memory);
    expect(await screen.findByText('Memory is faulty')).toBeTruthy();
    expect(banner().getByText('1.DIMM030 uncorrectable ECC error')).toBeTruthy();
    const first = within(screen.getByTestId('memory-0'));
    expect(first.getByText('Vendor certified')).toBeTruthy();
    expect(first.getByText('32768 MiB')).toBeTruthy();
    expect(first.getByText('4800 MT/s')).toBeTruthy();
    expect(first.getByText('Supported')).toBeTruthy();
  });

  it('G6 edge with GiB display: GiB sizes, no ECC, a missing frequency and certification', async () => {
    const capability = sims.edge.g6.state.inventory.capability as { BIOSCOMM: object };
    const display = capability.BIOSCOMM;
    // Swapped before the screen opens and put back in the finally block, as the other tests expect
    // sizes in the default unit.
    capability.BIOSCOMM = { MemoryDisplayGiB: '1' };
    try {
      await open('edge', true, 'memory', Memory);
      const first = within(await screen.findByTestId('memory-0'));
      // The card can be on screen before its size reads in GiB, so this text is awaited. The lines
      // after it look at the same card at once.
      await waitFor(() => expect(first.getByText('16 GiB')).toBeTruthy());
      expect(first.getByText('Not supported')).toBeTruthy();
      expect(first.queryByText('Vendor certified')).toBeNull();
      // A missing frequency must leave no "MT/s" anywhere on the card, not even after "N/A".
      expect(first.queryByText(/MT\/s/)).toBeNull();
      expect(within(screen.getByTestId('memory-2')).getByTestId('icon-offline')).toBeTruthy();
    } finally {
      capability.BIOSCOMM = display;
    }
  });

  it('G5 edge: modules headed CPU0_CH0_0 …, absent ones left out; a card closes and opens', async () => {
    await open('edge', false, 'memory', Memory);
    const first = within(await screen.findByTestId('memory-0'));
    expect(first.getByText('CPU0_CH0_0')).toBeTruthy();
    expect(first.getByText('32768 MB')).toBeTruthy();
    expect(first.getByText('Not supported')).toBeTruthy();
    // Unlike processor cards, memory cards start open, so the first press hides the size and the
    // second brings it back. The outer card stays mounted throughout, which is why the same
    // `first` can be queried again.
    fireEvent.press(first.getByTestId('memory-0-toggle'));
    expect(first.queryByText('32768 MB')).toBeNull();
    fireEvent.press(first.getByTestId('memory-0-toggle'));
    expect(first.getByText('32768 MB')).toBeTruthy();
  });
});

describe('fans', () => {
  it('G5 degraded: cards in number and position order, the absent fan with "~", the banner', async () => {
    await open('degraded', false, 'fan', Fan);
    // The last card is awaited, and the banner and the first card are then read without waiting.
    await screen.findByTestId('fan-7');
    expect(banner().getByText('Fan is faulty')).toBeTruthy();
    expect(banner().getByText('3.Fan3(front) is faulty')).toBeTruthy();
    const first = within(screen.getByTestId('fan-0'));
    expect(first.getByText('Fan1')).toBeTruthy();
    expect(first.getByText('front')).toBeTruthy();
    const absent = within(screen.getByTestId('fan-7'));
    expect(absent.getByText('rear')).toBeTruthy();
    // The absent fan shows "~" for exactly three readings, where other cards write "N/A" for a
    // missing value.
    expect(absent.getAllByText('~')).toHaveLength(3);
    expect(absent.getByTestId('icon-offline')).toBeTruthy();
  });

  it('G6 edge in Chinese: twins numbered 1 with (Up)(Front) first, module tags, absent fan offline', async () => {
    await open('edge', true, 'fan', Fan, 'zh');
    await screen.findByTestId('fan-4');
    // The pattern leaves out "fan-page-list", the list around the cards, by refusing a "p" after
    // the dash. Matches come in tree order, so the comparison below checks the order on screen,
    // with 1b ahead of 1a, and not just which cards exist.
    const ids = screen.getAllByTestId(/^fan-[^p]/).map((n) => String(n.props.testID));
    expect(ids).toEqual(['fan-1b', 'fan-1a', 'fan-2', 'fan-3', 'fan-4']);
    expect(within(screen.getByTestId('fan-1b')).getByText('上/前')).toBeTruthy();
    expect(within(screen.getByTestId('fan-2')).getByText('模块2_上_前')).toBeTruthy();
    expect(within(screen.getByTestId('fan-3')).getByTestId('icon-offline')).toBeTruthy();
    expect(screen.queryByTestId('fault-banner')).toBeNull();
  });

  it('G5 edge without fans: the empty state, whose pull fetches anew', async () => {
    const bmcs = await open('edge', false, 'fan', Fan);
    expect(await screen.findByText('No data.')).toBeTruthy();
    // The log already holds the read made on opening, so the test counts before the pull and
    // expects exactly one more afterwards.
    const before = bmcs.g5.log.filter((r) => r.path === '/api/system/fan_info').length;
    // No pull gesture can be made in the test renderer, so the handler of the refresh control is
    // called directly, inside act so that its state updates are applied.
    await act(async () => screen.getByTestId('empty-state').props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(bmcs.g5.log.filter((r) => r.path === '/api/system/fan_info').length).toBe(before + 1),
    );
  });

  it.each([
    ['(front)', 'front'],
    ['(Module1_Up_front)', 'Module1_Up_front'],
    ['（模块1_上_前）', '模块1_上_前'],
    ['(Up)(front)', 'Up/front'],
  ])('position %s is tagged %s', (position, tag) => expect(positionTag(position)).toBe(tag));
});

describe('temperature', () => {
  it('G6 edge: twin names both listed, invalid readings "N/A" without unit, a nameless sensor', async () => {
    await open('edge', true, 'temperature', Temperature);
    await screen.findByText('Reading');
    // Two sensors share this name, so a list that used the name as its identity would lose or mix
    // up one of them.
    expect(screen.getAllByText('Inlet_Temp')).toHaveLength(2);
    expect(screen.getByText('24℃')).toBeTruthy();
    expect(screen.getByText('26℃')).toBeTruthy();
    expect(screen.getAllByText('N/A').length).toBe(3);
    expect(screen.queryByText(/N\/A℃/)).toBeNull();
    // Of the two CPU2 sensors the absent one is left out.
    expect(screen.getAllByText('CPU2_Temp')).toHaveLength(1);
  });

  // Thresholds show where the BMC reports them; G5 sensors carry none, so no column there.
  it.each([
    ['G6', 'en', true, ['Thresholds', 'Warning 35℃', 'Critical 45℃']],
    ['G6', 'zh', true, ['阈值', '告警上限 35℃', '严重上限 45℃']],
    ['G5', 'en', false, []],
  ] as const)('%s (%s): each sensor with its thresholds', async (_, lang, g6, texts) => {
    await open('degraded', g6, 'temperature', Temperature, lang);
    const inlet = within(await screen.findByTestId('value-row-0'));
    expect(inlet.getByText('Inlet_Temp')).toBeTruthy();
    // The G5 row passes no texts, which stands for no thresholds: neither the column heading nor a
    // limit in the row may appear, and the rest of the test does not apply.
    if (texts.length === 0) {
      expect(screen.queryByText('Thresholds')).toBeNull();
      expect(inlet.queryByText(/Warning|Critical/)).toBeNull();
      return;
    }
    // The first text is the column heading, looked for on the whole screen; the other two are
    // limits and must stand in the Inlet_Temp row itself.
    const [heading, caution, critical] = texts;
    expect(screen.getByText(heading!)).toBeTruthy();
    expect(inlet.getByText(caution!)).toBeTruthy();
    expect(inlet.getByText(critical!)).toBeTruthy();
  });

  it('G5 degraded: level 4 shows critical, level 1 ok', async () => {
    await open('degraded', false, 'temperature', Temperature);
    const row = within(await screen.findByTestId('value-row-2'));
    expect(row.getByText('CPU0_Temp')).toBeTruthy();
    expect(row.getByTestId('icon-critical')).toBeTruthy();
    expect(within(screen.getByTestId('value-row-0')).getByTestId('icon-ok')).toBeTruthy();
  });
});

describe('other boards', () => {
  it('G5 edge: boards from every group in order; the absent one without an icon', async () => {
    await open('edge', false, 'others', Others);
    await screen.findByText('PCB version');
    // Listed in display order. Riser2 is at index 3, which is why it is expected in value-row-3
    // below.
    const names = ['Mainboard', 'BMC Card', 'Riser1', 'Riser2', 'Front HDD Backplane'];
    for (const n of names) expect(screen.getByText(n)).toBeTruthy();
    expect(screen.queryByText('not a board list')).toBeNull();
    const riser2 = within(screen.getByTestId('value-row-3'));
    expect(riser2.getByText('Riser2')).toBeTruthy();
    expect(riser2.queryByTestId(/^icon-/)).toBeNull();
    expect(within(screen.getByTestId('value-row-0')).getByTestId('icon-ok')).toBeTruthy();
  });

  it('G6 edge: a board without a PCB version reads N/A', async () => {
    await open('edge', true, 'others', Others);
    await screen.findByText('Riser2');
    // getByText throws on more than one match, so exactly one cell of the table reads "N/A".
    expect(screen.getByText('N/A')).toBeTruthy();
  });
});

describe('a failed refresh', () => {
  it.each([
    ['processor', Processor, '/api/system/processor_info', 'processor-CPU0'],
    ['fan', Fan, '/api/system/fan_info', 'fan-0'],
    ['temperature', Temperature, '/api/sensors', 'value-row-0'],
  ] as const)(
    '%s: the toast says so and the screen keeps what it showed',
    async (name, C, path, id) => {
      const bmcs = await open('degraded', false, name, C);
      await screen.findByTestId(id);
      // Injected after the first read has succeeded, so only the refresh meets the error and there
      // is something on screen to keep.
      bmcs.g5.inject({ path, fault: { kind: 'status', status: 500 } });
      // Temperature is shown in a table with an id of its own; the other two build theirs from the
      // name, for example "fan-page-list".
      const list = screen.getByTestId(name === 'temperature' ? 'value-table' : `${name}-page-list`);
      await act(async () => list.props.refreshControl.props.onRefresh());
      // The whole list of toasts is compared, so a second toast for the same failure would fail
      // the test.
      await waitFor(() => expect(toastTexts()).toEqual(['Information obtaining failed.']));
      expect(screen.getByTestId(id)).toBeTruthy();
    },
  );
});
