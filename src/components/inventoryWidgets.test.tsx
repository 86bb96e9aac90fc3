/*
 * Checks how the inventory widgets turn raw statuses, fault lines and readings into what the user
 * sees. Most cases draw a widget and look for its icons by test ID and for its titles by their
 * translated text, which is why the catalogues are loaded by an import with no names. The cell
 * text, the row keys and the fold state are checked by calling their functions or hook directly.
 * Several tests draw a second time with changed data, to show which state survives and which is
 * dropped.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

// The catalogues, as the app's start sets them up before any screen is drawn.
import '../i18n';

import { useApp } from '../store/app';
import { CollapsibleCard } from './CollapsibleCard';
import { Text } from './Text';
import { FaultBanner } from './FaultBanner';
import { IconState } from './IconState';
import { useShowHide } from './useShowHide';
import { cellContent, rowKey, ValueTable, type ValueColumn } from './ValueTable';

// One test below switches the shared store to Chinese, and the others look for English titles.
beforeEach(() => useApp.getState().setLang('en'));

describe('IconState', () => {
  // A status comes as a number or as a word, and both lead to the same icons: 4 and 'Disabled'
  // each give 'offline'. Zero is a real status, so it must not be treated as missing. For 255,
  // 'Absent' and undefined no icon is drawn at all.
  it.each<[number | string | undefined, string | null]>([
    [0, 'ok'],
    ['Informational', 'ok'],
    [1, 'minor'],
    ['Major', 'major'],
    [3, 'critical'],
    [4, 'offline'],
    ['Disabled', 'offline'],
    [255, null],
    ['Absent', null],
    [undefined, null],
  ])('%p draws %p', (status, icon) => {
    render(<IconState status={status} />);
    if (icon) expect(screen.getByTestId(`icon-${icon}`)).toBeTruthy();
    else expect(screen.queryByTestId(/^icon-/)).toBeNull();
  });
});

describe('fault banner', () => {
  it('starts unfolded with numbered lines under the category title, and folds and unfolds', () => {
    render(
      <FaultBanner
        category="processor"
        health={2}
        lines={['CPU thermal trip', 'CPU1 is faulty']}
      />,
    );
    expect(screen.getByText('Processors is faulty')).toBeTruthy();
    expect(screen.getByText('1.CPU thermal trip')).toBeTruthy();
    expect(screen.getByText('2.CPU1 is faulty')).toBeTruthy();
    // The icon shows what a press will do: 'launch-up' while the lines are open, 'expand-more'
    // once they are folded.
    expect(screen.getByTestId('icon-launch-up')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fault-banner-fold'));
    expect(screen.queryByText('1.CPU thermal trip')).toBeNull();
    expect(screen.getByTestId('icon-expand-more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fault-banner-fold'));
    expect(screen.getByText('2.CPU1 is faulty')).toBeTruthy();
  });

  it('reads the title in Chinese', () => {
    // Nothing is mounted yet, so the language can change without act.
    useApp.getState().setLang('zh');
    render(<FaultBanner category="fan" health="Critical" lines={['x']} />);
    expect(screen.getByText('风扇存在故障')).toBeTruthy();
  });

  // Two conditions must hold for a banner: at least one line, and a health that is not the normal
  // one. A missing health passes, while 0 does not, so the two must be told apart. 'Critical' with
  // no lines draws nothing.
  it.each<[string, number | string | undefined, string[], boolean]>([
    ['lines with a major health', 2, ['a'], true],
    ['lines without a health (counts as major)', undefined, ['a'], true],
    ['lines but health "Informational"', 'Informational', ['a'], false],
    ['lines but health 0', 0, ['a'], false],
    ['no lines', 'Critical', [], false],
  ])('%s: drawn %p', (_, health, lines, drawn) => {
    render(<FaultBanner category="memory" health={health} lines={lines} />);
    expect(screen.queryByTestId('fault-banner') !== null).toBe(drawn);
  });
});

describe('collapsible card', () => {
  it('starts open; the toggle closes and opens it; the title runs its action and toggles too', () => {
    const onTitle = jest.fn();
    render(
      <CollapsibleCard title={<Text>CPU0_C0D0</Text>} onTitlePress={onTitle} testID="card">
        <Text>Size: 32768 MiB</Text>
      </CollapsibleCard>,
    );
    expect(screen.getByText('Size: 32768 MiB')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-toggle'));
    expect(screen.queryByText('Size: 32768 MiB')).toBeNull();
    expect(screen.getByTestId('card-toggle')).toBeTruthy();
    // The toggle only folds; the title's own action must not run with it.
    expect(onTitle).not.toHaveBeenCalled();

    // The card is closed at this point, so the title press runs the action once and also opens the
    // body again.
    fireEvent.press(screen.getByText('CPU0_C0D0'));
    expect(onTitle).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Size: 32768 MiB')).toBeTruthy();
  });
});

describe('useShowHide', () => {
  it('flips one card and returns every card to its short form when the data is new', () => {
    const first = [{ id: 'a' }];
    const { result, rerender } = renderHook(({ data }: { data: unknown }) => useShowHide(data), {
      initialProps: { data: first },
    });
    // "Visible" refers to the short form, so true is the starting state and one toggle makes it
    // false.
    expect(result.current.isVisible('a')).toBe(true);
    act(() => result.current.toggleShowHide('a'));
    expect(result.current.isVisible('a')).toBe(false);
    expect(result.current.isVisible('b')).toBe(true);
    // The same array again is not new data, so the flipped card stays flipped through a plain
    // redraw.
    rerender({ data: first });
    expect(result.current.isVisible('a')).toBe(false);
    // An equal array with a new identity counts as fresh data: the comparison is by reference, not
    // by content.
    rerender({ data: [{ id: 'a' }] });
    expect(result.current.isVisible('a')).toBe(true);
  });
});

describe('value table', () => {
  interface Row {
    name?: string | null;
    reading?: number | string | null;
  }
  const columns: ValueColumn<Row>[] = [
    {
      title: 'temperature.sensorName',
      dataIndex: 'name',
      // The star shows whether the custom drawing was used, since plain cell text would not have
      // it.
      render: (v) => <Text>{`* ${String(v)}`}</Text>,
    },
    { title: 'temperature.reading', dataIndex: 'reading' },
  ];

  // The unit follows only a value that is shown: 0 gives '0℃', while the rows that end in 'N/A'
  // carry no unit. Zero must therefore not be taken for an empty reading.
  it.each<[Row['reading'], string]>([
    [35, '35℃'],
    [0, '0℃'],
    [4294967295, 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['N/A', 'N/A'],
  ])('reading %p shows %p', (reading, shown) => {
    expect(cellContent(columns[1]!, { name: 'x', reading }, '℃')).toBe(shown);
  });

  it('a missing name shows "N/A" without the custom drawing', () => {
    // Had the column's render been called with the missing name, the result would be an element
    // reading '* undefined'.
    expect(cellContent(columns[0]!, { reading: 3 })).toBe('N/A');
  });

  it('draws every row of two sensors with the same name, under one heading', () => {
    const rows: Row[] = [
      { name: 'Inlet Temp', reading: 24 },
      { name: 'Inlet Temp', reading: 26 },
      { name: 'Outlet Temp', reading: 38 },
    ];
    const { rerender } = render(
      <ValueTable
        columns={columns}
        dataSource={rows}
        unit="℃"
        refreshing={false}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getAllByText('* Inlet Temp')).toHaveLength(2);
    expect(screen.getByText('24℃')).toBeTruthy();
    expect(screen.getByText('26℃')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the heading is drawn once
    // and not per row.
    expect(screen.getByText('Reading')).toBeTruthy();
    // A refetch that drops the first of the twins leaves the other on screen with its own value.
    rerender(
      <ValueTable
        columns={columns}
        dataSource={rows.slice(1)}
        unit="℃"
        refreshing={false}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getAllByText('* Inlet Temp')).toHaveLength(1);
    expect(screen.getByText('26℃')).toBeTruthy();
    expect(screen.queryByText('24℃')).toBeNull();
  });

  it('keys rows apart when names repeat or are missing', () => {
    const rows: Row[] = [{ name: 'Inlet Temp' }, { name: 'Inlet Temp' }, {}, { name: null }];
    // map passes the index along with the row, which can tell twins apart. The set reaches 4 only
    // if the two equal names, the missing one and the null one all get different keys.
    expect(new Set(rows.map(rowKey)).size).toBe(rows.length);
  });

  it('an empty table has no heading', () => {
    render(
      <ValueTable columns={columns} dataSource={[]} refreshing={false} onRefresh={() => {}} />,
    );
    expect(screen.queryByText('Reading')).toBeNull();
  });
});
