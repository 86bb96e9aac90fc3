// The G5 component decoders on replies the simulator does not produce: fault lines, module
// names and the board search.
import { useApp } from '../../store/app';
import {
  BOARD_SEARCH_DEPTH,
  collectBoardsG5,
  enhanceErrorG5,
  memoryLocationG5,
} from './componentReplies';

// The language lives in a store shared by the tests, and one case below switches it to Chinese, so
// without this reset later label checks would depend on run order.
beforeEach(() => useApp.getState().setLang('en'));

describe('enhanceErrorG5', () => {
  // The second module's empty `fault_description` means no fault, so it must add no line; the
  // first has slot 0, which must print as 0 and not as a missing value.
  const memory = {
    health_state: 2,
    independent_fault: 'Mirroring lost|Spare engaged',
    detail: [
      { memory_location: 1, channel_number: 2, slotnumber: 0, fault_description: 'ECC' },
      { memory_location: 0, channel_number: 3, slotnumber: 1, fault_description: '' },
    ],
  };

  it('names faulty modules by location, then appends the independent faults', () => {
    expect(enhanceErrorG5(memory, 'memory')).toEqual({
      health: 2,
      array: ['CPU1_CH2_0 is faulty', 'Mirroring lost', 'Spare engaged'],
    });
  });

  // The label and the translated suffix are joined with nothing between them, so any space has to
  // come from the translation itself.
  it('names faulty processors by name, in Chinese too', () => {
    useApp.getState().setLang('zh');
    const reply = {
      health_state: 1,
      independent_fault: '',
      detail: [{ processor_name: 'Xeon 6430', fault_description: 'IERR' }],
    };
    expect(enhanceErrorG5(reply, 'processor')).toEqual({ health: 1, array: ['Xeon 6430存在故障'] });
  });

  it.each<[string, unknown]>([
    ['a text', 'oops'],
    ['detail not a list', { health_state: 0, detail: { a: 1 } }],
    ['nothing', null],
  ])('a reply that is %s gives no lines', (_, reply) => {
    expect(enhanceErrorG5(reply, 'memory').array).toEqual([]);
  });

  // Absent members and an object where a scalar belongs both turn into N/A.
  it('writes the module location from odd members safely', () => {
    expect(memoryLocationG5({ memory_location: 0, channel_number: 3, slotnumber: 1 })).toBe(
      'CPU0_CH3_1',
    );
    expect(memoryLocationG5({ memory_location: { x: 1 } })).toBe('CPUN/A_CHN/A_N/A');
  });
});

describe('collectBoardsG5', () => {
  // The walk goes depth first in member order, so B1 inside `group` comes before its later sibling
  // B0.
  it('gathers detail and detailInfo lists in the order met, and passes other lists over', () => {
    const reply = {
      detail: [{ name: 'Main' }],
      riser: { count: 2, detailInfo: [{ name: 'R1' }, { name: 'R2' }] },
      other: [{ name: 'skip' }],
      back: { group: { detailInfo: [{ name: 'B1' }] }, detail: [{ name: 'B0' }] },
    };
    expect(collectBoardsG5(reply).map((b) => (b as { name: string }).name)).toEqual([
      'Main',
      'R1',
      'R2',
      'B1',
      'B0',
    ]);
  });

  // Descent stops at the depth bound, so `bottom` is lost, but the walk then unwinds and still
  // reaches `tail`.
  it('walks a reply nested far deeper than any stack without failing, keeping what it found', () => {
    let deep: Record<string, unknown> = { detail: [{ name: 'bottom' }] };
    for (let i = 0; i < 100_000; i++) deep = { nested: deep };
    const reply = {
      detail: [{ name: 'top' }],
      tree: deep,
      tail: { detailInfo: [{ name: 'tail' }] },
    };
    expect(collectBoardsG5(reply)).toEqual([{ name: 'top' }, { name: 'tail' }]);
  });

  // 31 wrappers plus the innermost record fill exactly 32 stack levels; one more wrapper would put
  // the list out of reach.
  it('finds lists as deep as the bound allows', () => {
    let nested: Record<string, unknown> = { detail: [1] };
    for (let i = 0; i < BOARD_SEARCH_DEPTH - 1; i++) nested = { n: nested };
    expect(collectBoardsG5(nested)).toEqual([1]);
  });

  it.each([null, 'text', [1, 2], 7])('a reply %p has no boards', (reply) => {
    expect(collectBoardsG5(reply)).toEqual([]);
  });
});
