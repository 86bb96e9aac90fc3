// The rendering rules of the storage detail rows, value by value.
import { detailValue, type DetailColumn } from '../../components/DetailList';
import { useApp } from '../../store/app';
import {
  logicalColumns,
  m2Columns,
  nvmeColumnsG6,
  physicalColumnsG5,
  physicalColumnsG6,
  raidColumns,
} from './detailColumns';

// Rows are looked up by their English labels, and one test below switches to Chinese, so the
// language is set again before each test.
beforeEach(() => useApp.getState().setLang('en'));

/** What the row labelled `label` shows for a record. */
function shown<R>(columns: DetailColumn<R>[], label: string, record: Record<string, unknown>) {
  // A label that is missing or worded differently throws here, so it can't pass as an empty value.
  const column = columns.find((c) => c.title === label);
  if (!column) throw new Error(`no row ${label}`);
  return detailValue(column, record as R);
}

describe('controller rows', () => {
  // A trailing '_1' survives the translation of the word before it, and a word without a
  // translation stays as it is. An unknown health word gives an empty text, whereas null in the
  // cache row gives 'N/A'. A fault text is split at '|' into numbered lines.
  it.each<[string, unknown, unknown]>([
    ['Flash', 'Optimal', 'Normal'],
    ['Flash', 'Optimal_1', 'Normal_1'],
    ['Flash', 'Busy_1', 'Busy_1'],
    ['Supercapacitor', 'ChargeCompleted', 'Charge completed'],
    ['Supercapacitor', 'LearnFail', 'Calibration failure'],
    ['Health status', 'Critical', 'Critical'],
    ['Health status', 255, 'Absent'],
    ['Health status', 'Sideways', ''],
    ['Built-in cache', null, 'N/A'],
    ['Fault description', 'BBU low|Cache lost', ['1.BBU low', '2.Cache lost']],
  ])('%s %p shows %p', (label, value, text) => {
    // The column itself tells which member it reads, so the table needs just the label and the
    // value.
    const member = raidColumns().find((c) => c.title === label)!.dataIndex!;
    expect(shown(raidColumns(), label, { [member]: value })).toEqual(text);
  });

  it('labels WWN with the fixed text in every language', () => {
    // Set before raidColumns is called. A translated label would make the lookup by 'WWN' throw.
    useApp.getState().setLang('zh');
    expect(shown(raidColumns(), 'WWN', { wwn: '500062b2' })).toBe('500062b2');
  });
});

describe('physical drive rows', () => {
  // The two large progress values differ in result: 255 gives an empty text and 4294967295 gives
  // 'N/A'. An unknown status shows its translation key, which is what i18next returns when it
  // finds no text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['Rebuilding progress', { progress: 255 }, ''],
    ['Rebuilding progress', { progress: 4294967295 }, 'N/A'],
    ['Rebuilding progress', { progress: 37 }, '37%'],
    ['Remaining SSD life', { remainlife: 255 }, ''],
    ['Status', { status: 'Unconfigured_Good' }, 'Unconfigured Good'],
    ['Status', { status: 'melted' }, 'physicialStatus.melted'],
    ['UID LED', { uid_state: 1 }, 'On'],
    ['UID LED', { uid_state: 0 }, 'Off'],
    ['Capacity', { diskCapacity: '3.638 TB(4.000 TB)' }, '3.638 TB(4.000 TB)'],
  ])('G5 %s of %p shows %p', (label, record, text) => {
    expect(shown(physicalColumnsG5(), label, record)).toEqual(text);
  });

  // A leading 'Slot' is removed in any case together with the blanks after it, but a second one
  // stays: 'SLOT   3 of Slot 4' becomes '3 of Slot 4'. For the capacity, the raw number decides
  // whether there is a value, and diskCapacity supplies the text. With a null number the row is
  // 'N/A' despite the text '(1.920TB)'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['Drive number in BIOS', { biosNo: 'Slot 12' }, '12'],
    ['Drive number in BIOS', { biosNo: 'SLOT   3 of Slot 4' }, '3 of Slot 4'],
    ['Drive number in BIOS', { biosNo: 7 }, '7'],
    ['Rebuilding progress', { progress: 255 }, ''],
    ['Rebuilding progress', { progress: 40 }, '40%'],
    ['Status', { status: 'Online' }, 'Online'],
    [
      'Capacity',
      { capacity: 1920383410176, diskCapacity: '1.746TiB(1.920TB)' },
      '1.746TiB(1.920TB)',
    ],
    ['Capacity', { capacity: null, diskCapacity: '(1.920TB)' }, 'N/A'],
    ['Remaining life', { remainlife: 98 }, '98%'],
    ['Remaining life', { remainlife: 4294967295 }, 'N/A'],
  ])('G6 %s of %p shows %p', (label, record, text) => {
    expect(shown(physicalColumnsG6(), label, record)).toEqual(text);
  });
});

describe('logical drive rows', () => {
  // G5 sends text, compared without regard to case, and anything but 'true' means No. G6 sends a
  // boolean, so there even the text 'true' means No.
  it.each<['g5' | 'g6', unknown, string]>([
    ['g5', 'True', 'Yes'],
    ['g5', 'false', 'No'],
    ['g5', 'yes', 'No'],
    ['g6', true, 'Yes'],
    ['g6', false, 'No'],
    ['g6', 'true', 'No'],
  ])('%s BootEnable %p shows %p', (form, value, text) => {
    expect(shown(logicalColumns(form), 'BootEnable', { boot_enable: value })).toBe(text);
  });

  it('G6 lists the cache and default policies instead of the I/O policy', () => {
    const labels = logicalColumns('g6').map((c) => c.title);
    expect(labels).toEqual(expect.arrayContaining(['Cache policy', 'Default read policy']));
    expect(labels).not.toContain('I/O policy');
    expect(logicalColumns('g5').map((c) => c.title)).toContain('I/O policy');
    // An empty text counts as missing here, like null elsewhere.
    expect(shown(logicalColumns('g6'), 'Stripe size', { strip_size: '' })).toBe('N/A');
  });
});

describe('NVMe rows (G6)', () => {
  const drive = { panelSlot: 'Front0', biosNo: 5, isAic: false, location: 'N2' };
  // The location goes before the panel slot for 'N2' and even for 'Unknow', but 'Rack' is dropped.
  // With isAic set, the panel slot alone fills both rows. The capacity is cut and not rounded:
  // 3840755982336 bytes are 3.8407 TB, shown as '3.840TB' and not '3.841TB'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['Physical location', drive, 'N2 Front0'],
    ['Physical location', { ...drive, location: undefined }, 'Front0'],
    ['Physical location', { ...drive, location: 'Unknow' }, 'Unknow Front0'],
    ['Physical location', { ...drive, location: 'Rack' }, 'Front0'],
    ['Physical location', { ...drive, isAic: true, panelSlot: 'PCIe Slot 6' }, 'PCIe Slot 6'],
    ['Slot number', drive, 'Slot 5'],
    ['Slot number', { ...drive, isAic: true, panelSlot: 'PCIe Slot 6' }, 'PCIe Slot 6'],
    ['Capacity', { capacity: 3840755982336 }, '3.840TB'],
    ['Status', { status: 'Spare_Below' }, 'Spare space below threshold'],
    ['Max speed', { maxSpeedGt: 16 }, '16 GT/s'],
  ])('%s of %p shows %p', (label, record, text) => {
    expect(shown(nvmeColumnsG6(), label, record)).toEqual(text);
  });
});

describe('M.2 rows', () => {
  it('writes a missing member inside a pair as N/A, never the whole row', () => {
    // The current speed and both link widths are left out on purpose: a pair fills each gap
    // separately, while a row with a single value shows one 'N/A'.
    const record = { members: { max_speed: '8 GT/s', pcie_gen_flag: 3, current_gen_flag: 3 } };
    expect(shown(m2Columns(), 'Max speed/Current speed', record)).toBe('8 GT/s, N/A');
    expect(shown(m2Columns(), 'Protocol/Negotiated protocol', record)).toBe('3, 3');
    expect(shown(m2Columns(), 'Max link width/Link width', record)).toBe('N/A, N/A');
    expect(shown(m2Columns(), 'Product name', record)).toBe('N/A');
  });
});
