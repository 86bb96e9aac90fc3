/*
 * Checks how records become text on screen, from the pure value rules up to the rendered
 * components. The first group calls detailValue directly with one shared record, so each rule is
 * tested without rendering. The next renders DetailList to cover what that function leaves out:
 * labels, translation and the colon. The last renders SummaryCard with health given as words and
 * as numbers. The i18n import must stay, because the expected texts come from the catalogue.
 */
import { render, screen } from '@testing-library/react-native';

// The catalogues, as the app's start sets them up before any screen is drawn.
import '../i18n';

import { DetailList, detailValue, type DetailColumn } from './DetailList';
import { SummaryCard } from './SummaryCard';
import { Text } from './Text';

describe('detail list values', () => {
  // Each member stands for one kind of value. The last row of the table counts the members and
  // expects 8, so adding or removing one here changes that expectation too.
  const record = {
    a: 4294967295,
    b: '',
    fault: 'Fan stopped|Over temperature',
    single: 'Fan stopped',
    zero: 0,
    list: ['x', 'y'],
    nested: { deep: 'value' },
    hostile: { toString: 1 },
  };
  // Each row is a test name, a column and the expected result. The type arguments fix the row's
  // shape, so columns of different forms fit in one table.
  it.each<[string, DetailColumn, unknown]>([
    ['4294967295', { dataIndex: 'a' }, 'N/A'],
    ['a missing value', { dataIndex: 'none' }, 'N/A'],
    ['an empty text', { dataIndex: 'b' }, 'N/A'],
    ['an empty text shown empty', { dataIndex: 'b', isDisplayEmptyString: true }, ''],
    [
      'a missing value with isDisplayEmptyString',
      { dataIndex: 'none', isDisplayEmptyString: true },
      'N/A',
    ],
    ['two faults', { dataIndex: 'fault', type: 'fault' }, ['1.Fan stopped', '2.Over temperature']],
    ['one fault', { dataIndex: 'single', type: 'fault' }, 'Fan stopped'],
    ['0', { dataIndex: 'zero' }, '0'],
    // A record's own field by its name: a dotted name is no path into a reply.
    ['a dotted name', { dataIndex: 'nested.deep' }, 'N/A'],
    // An object where a text goes, even one whose toString is no function: never thrown.
    ['an object', { dataIndex: 'nested' }, 'N/A'],
    ['an object with a number for toString', { dataIndex: 'hostile' }, 'N/A'],
    [
      'an object with a number for toString as a fault',
      { dataIndex: 'hostile', type: 'fault' },
      'N/A',
    ],
    ['a list', { dataIndex: 'list' }, 'N/A'],
    [
      'customRender with dataIndex',
      { dataIndex: 'zero', customRender: (v) => `${String(v)} W` },
      '0 W',
    ],
    ['customRender without dataIndex', { customRender: (r) => Object.keys(r as object).length }, 8],
  ])('%s', (_, column, expected) => {
    // toEqual compares by content, which the "two faults" row needs because its result is a new
    // array.
    expect(detailValue(column, record)).toEqual(expected);
  });

  // Covers both early returns: an invalid value stops before the renderer, and a missing record
  // stops before the column is looked at.
  it('never calls customRender for an invalid value, and shows "N/A" without a record', () => {
    const customRender = jest.fn(() => 'rendered');
    expect(detailValue({ dataIndex: 'a', customRender }, record)).toBe('N/A');
    expect(detailValue({ customRender }, undefined)).toBe('N/A');
    expect(customRender).not.toHaveBeenCalled();
  });
});

describe('detail list', () => {
  // Three label forms: a plain title, whose text also serves as the row's key, a fault column, and
  // a title built by a function.
  const columns: DetailColumn[] = [
    { title: 'dashboard.uuid', dataIndex: 'uuid' },
    { title: 'public.faultDescription', dataIndex: 'fault', type: 'fault', key: 'fault' },
    {
      // The record may be missing here, since DetailList calls the title function even without a
      // data source; hence the optional access to `n`.
      title: (v, r) => (
        <Text>{`slot ${String(v)} of ${String((r as { n?: number } | null)?.n)}`}</Text>
      ),
      dataIndex: 'slot',
      key: 'slot',
    },
  ];

  it('shows every label with "N/A" while the record is missing', () => {
    render(<DetailList columns={columns} translation />);
    expect(screen.getByText('UUID')).toBeTruthy();
    // One "N/A" for each of the three columns: a missing record gives it whatever the column's
    // type.
    expect(screen.getAllByText('N/A')).toHaveLength(3);
  });

  // Without `translation` the catalogue key itself is the label. The fault "a|b" becomes two
  // separate texts, and the title function receives 3, the record's own `slot`.
  it('translates labels only when asked, adds ":" in key-value mode, numbers faults', () => {
    render(
      <DetailList
        dataSource={{ uuid: 'u-1', fault: 'a|b', slot: 3, n: 8 }}
        columns={columns}
        keyValueMode
      />,
    );
    expect(screen.getByText('dashboard.uuid:')).toBeTruthy();
    expect(screen.getByText('u-1')).toBeTruthy();
    expect(screen.getByText('1.a')).toBeTruthy();
    expect(screen.getByText('2.b')).toBeTruthy();
    expect(screen.getByText('slot 3 of 8')).toBeTruthy();
  });
});

describe('summary card', () => {
  // Each row gives the summary, whether anomalies are counted, the icon's test ID (null for no
  // icon) and the second text. A missing anomaly count reads 0, while a missing maker reads "N/A".
  it.each([
    [
      { name: 'RS2200', health: 'Critical', manufacturer: 'ZEL' },
      false,
      'summary-icon-system-critical',
      'ZEL',
    ],
    [{ name: 'RS2200', health: 0, manufacturer: '' }, false, 'summary-icon-system-ok', 'N/A'],
    [
      { name: '', health: 2, exceptionNum: 4 },
      true,
      'summary-icon-system-major',
      'Device anomaly items 4',
    ],
    [{ name: 'x', health: 'OK' }, true, null, 'Device anomaly items 0'],
    [null, false, null, 'N/A'],
  ])('%j (anomalies %s)', (summary, anomalies, icon, second) => {
    render(<SummaryCard summary={summary} isDeviceAbmormality={anomalies} />);
    // The absent case needs queryByTestId, which returns null, where getByTestId would throw. Its
    // pattern matches an icon of any level.
    if (icon) expect(screen.getByTestId(icon)).toBeTruthy();
    else expect(screen.queryByTestId(/^summary-icon/)).toBeNull();
    // The text may occur more than once: with a null summary both the name and the second text
    // read "N/A".
    expect(screen.getAllByText(second).length).toBeGreaterThan(0);
    const name = summary?.name ? summary.name : 'N/A';
    expect(screen.getAllByText(name)[0]!.props.numberOfLines).toBe(1);
  });

  // Even a working toString is not called: the count reads "N/A", not "x".
  it('shows "N/A" for objects where the texts go, whatever their toString', () => {
    render(
      <SummaryCard
        summary={{ name: { toString: 1 }, health: 1, exceptionNum: { toString: () => 'x' } }}
        isDeviceAbmormality
      />,
    );
    // getByText matches a whole text and fails on two matches, so this finds the name alone and
    // not the longer anomaly line.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Device anomaly items N/A')).toBeTruthy();
  });
});
