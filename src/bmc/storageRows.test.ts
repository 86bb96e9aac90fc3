// The storage detail rows of each kind of record, value by value, and the detail each opens.
import { t } from '../i18n';
import { useApp } from '../store/app';
import type { StorageRecord } from './storage';
import { detailOf, type DetailRow } from './storageRows';

// The language sits in the shared app store and some cases switch it to zh. Without this reset
// they would change the labels that later cases look up in English.
beforeEach(() => useApp.getState().setLang('en'));

/**
 * Keys are translated at the moment of the call, so the text follows the current language. A row
 * with two keys reads as one label, such as "Max speed/Current speed", while a plain string is
 * taken as it stands.
 */
const labelText = (row: DetailRow) =>
  typeof row.label === 'string' ? row.label : row.label.map((k) => t(k)).join('/');
const labels = (found: StorageRecord) => detailOf(found).rows.map(labelText);

/** What the row labelled `label` shows for a record found in a list. */
function shown(found: StorageRecord, label: string) {
  const row = detailOf(found).rows.find((r) => labelText(r) === label);
  // An empty string is a valid value in several tables below, so a row that is not there has to
  // throw instead of giving something that could pass for a value.
  if (!row) throw new Error(`no row ${label}`);
  return row.value;
}

/**
 * The cast lets a case give just the members it is about. It also switches off checking of their
 * names: a misspelt member counts as missing, and its row reads "N/A".
 */
const as = (list: StorageRecord['list'], record: Record<string, unknown>) =>
  ({ list, record }) as unknown as StorageRecord;
const controller = (r: Record<string, unknown>) => as('card', r);
/**
 * The form picks the rule table here, not the list: detailOf handles "physical" and "hdd" in one
 * branch and then looks at the form.
 */
const driveG5 = (r: Record<string, unknown>) => as('physical', { form: 'g5', ...r });
const driveG6 = (r: Record<string, unknown>) => as('hdd', { form: 'g6', ...r });
const logical = (form: 'g5' | 'g6', r: Record<string, unknown>) => as('logic', { form, ...r });
const nvmeG6 = (r: Record<string, unknown>) => as('nvme', { form: 'g6', ...r });

describe('controller rows', () => {
  // A missing member reads "N/A" before any renderer runs, whereas health -1 reaches the renderer,
  // finds no text and gives an empty value. "Busy" has no entry, so "Busy_1" comes back unchanged.
  it.each<[string, unknown, unknown]>([
    ['Flash', 'Optimal', 'Normal'],
    ['Flash', 'Optimal_1', 'Normal_1'],
    ['Flash', 'Busy_1', 'Busy_1'],
    ['Supercapacitor', 'ChargeCompleted', 'Charge completed'],
    ['Supercapacitor', 'LearnFail', 'Calibration failure'],
    ['Health status', 3, 'Critical'],
    ['Health status', 255, 'Absent'],
    ['Health status', 'Absent', 'Absent'],
    ['Health status', -1, ''],
    ['Health status', undefined, 'N/A'],
    ['Built-in cache', null, 'N/A'],
    ['Fault description', 'BBU low|Cache lost', ['1.BBU low', '2.Cache lost']],
  ])('%s %p shows %p', (label, value, text) => {
    // A label used in the table above needs an entry here too. Without one the value would land
    // under the key "undefined" and the row would read "N/A".
    const member = {
      Flash: 'subsys_stat',
      Supercapacitor: 'cap_stat',
      'Health status': 'health',
      'Built-in cache': 'ddr_size',
      'Fault description': 'fault_desc',
    }[label]!;
    // A fault description of several parts is an array, which toBe would compare by identity.
    expect(shown(controller({ [member]: value }), label)).toEqual(text);
  });

  it('labels WWN with the fixed text in every language', () => {
    useApp.getState().setLang('zh');
    expect(shown(controller({ wwn: '500062b2' }), 'WWN')).toBe('500062b2');
  });
});

describe('physical drive rows', () => {
  // The two progress sentinels end differently: 4294967295 is caught as invalid and reads "N/A",
  // while 255 passes that check and is blanked by the renderer. A missing lampOn also stops at the
  // check, otherwise it would read "Off".
  it.each<[string, Record<string, unknown>, unknown]>([
    ['Rebuilding progress', { progress: 255 }, ''],
    ['Rebuilding progress', { progress: 4294967295 }, 'N/A'],
    ['Rebuilding progress', { progress: 37 }, '37%'],
    ['Remaining SSD life', { remainlife: 255 }, ''],
    ['Status', { status: 'Unconfigured_Good' }, 'Unconfigured Good'],
    ['Status', { status: 'melted' }, 'physicialStatus.melted'],
    ['UID LED', { lampOn: true }, 'On'],
    ['UID LED', { lampOn: false }, 'Off'],
    ['UID LED', {}, 'N/A'],
    ['Capacity', { diskCapacity: '3.638 TB(4.000 TB)' }, '3.638 TB(4.000 TB)'],
  ])('G5 %s of %p shows %p', (label, record, text) => {
    expect(shown(driveG5(record), label)).toEqual(text);
  });

  // Just the first "slot" and the spaces after it are removed, so "SLOT   3 of Slot 4" keeps its
  // second one. Capacity is judged on the byte count but shows diskCapacity, hence "N/A" for null
  // bytes even though a text is present.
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
    expect(shown(driveG6(record), label)).toEqual(text);
  });
});

describe('logical drive rows', () => {
  // The missing case matters because the renderer tests for true and would turn undefined into
  // "No" if the invalid check did not come first.
  it.each<['g5' | 'g6', boolean | undefined, string]>([
    ['g5', true, 'Yes'],
    ['g5', false, 'No'],
    ['g6', true, 'Yes'],
    ['g6', false, 'No'],
    ['g6', undefined, 'N/A'],
  ])('%s BootEnable %p shows %p', (form, value, text) => {
    expect(shown(logical(form, { bootDrive: value }), 'BootEnable')).toBe(text);
  });

  it('G6 lists the cache and default policies instead of the I/O policy', () => {
    // An empty record is enough here, since each rule yields a row whether or not its member is
    // present.
    const g6 = labels(logical('g6', {}));
    expect(g6).toEqual(expect.arrayContaining(['Cache policy', 'Default read policy']));
    expect(g6).not.toContain('I/O policy');
    expect(labels(logical('g5', {}))).toContain('I/O policy');
    expect(shown(logical('g6', { strip_size: '' }), 'Stripe size')).toBe('N/A');
  });
});

describe('NVMe rows (G6)', () => {
  const drive = { panelSlot: 'Front0', biosNo: 5, isAic: false, location: 'N2' };
  // A location is put before the panel slot just when it is n1 to n4 or "unknow" in either case,
  // so "Rack" is dropped. With isAic set, both rows show the panel slot and biosNo 5 is not used.
  // The capacity is cut to three decimals, not rounded: 3.8407 gives 3.840.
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
    expect(shown(nvmeG6(record), label)).toEqual(text);
  });
});

describe('M.2 rows', () => {
  it('writes a missing member inside a pair as N/A, never the whole row', () => {
    // Pair rows have no single member to check, so each half is tested by itself; currentSpeed is
    // left out to show one half missing.
    const m2 = as('m2', { maxSpeed: '8 GT/s', protocol: 3, negotiatedProtocol: 3 });
    expect(shown(m2, 'Max speed/Current speed')).toBe('8 GT/s, N/A');
    expect(shown(m2, 'Protocol/Negotiated protocol')).toBe('3, 3');
    expect(shown(m2, 'Max link width/Link width')).toBe('N/A, N/A');
    expect(shown(m2, 'Product name')).toBe('N/A');
  });
});

describe('the detail a record opens', () => {
  // The kind alone cannot tell the generations apart, as G5 and G6 drives both open "drive". The
  // label shows which rule table was used.
  it.each<[string, StorageRecord, string, string]>([
    ['a controller', controller({}), 'controller', 'Firmware version'],
    ['a G5 drive', driveG5({}), 'drive', 'Drive number in BIOS'],
    ['a G6 drive of the disk list', driveG6({}), 'drive', 'Predicted remaining life'],
    ['a G5 NVMe drive', as('nvme', { form: 'g5nvme' }), 'nvme', 'Percentage drive life used(%)'],
    ['a G6 NVMe drive', nvmeG6({}), 'nvme', 'Slot number'],
    [
      'a TriMode drive of the NVMe list',
      nvmeG6({ class: 'drive' }),
      'drive',
      'Drive number in BIOS',
    ],
    ['an M.2 device', as('m2', {}), 'm2', 'Riser connector'],
  ])('%s opens the detail of its kind, with its own rows', (_, found, kind, label) => {
    expect(detailOf(found).kind).toBe(kind);
    expect(labels(found)).toContain(label);
  });

  it('draws its labels in the language shown, and its head title as the record has it', () => {
    // The record is built before the language changes, which shows that labels and values are
    // translated when detailOf runs, while headTitle is passed through as stored text.
    const found = logical('g6', { headTitle: 'Logical drive 0 details', bootDrive: true });
    useApp.getState().setLang('zh');
    expect(detailOf(found).head).toBe('Logical drive 0 details');
    expect(labels(found)).not.toContain('Stripe size');
    expect(shown(found, t('storage.bootDisk'))).toBe(t('public.true'));
  });
});
