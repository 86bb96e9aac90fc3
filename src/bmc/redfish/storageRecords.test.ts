// The standard storage resources decoded into the storage records: what the screens read of a
// drive, a volume and a controller that carry only the standard members.
import { useApp } from '../../store/app';
import { controllerRecordRedfish, driveRecordRedfish, volumeRecordRedfish } from './storageRecords';

// The titles below are built with t() and compared as English text, so the language is set in the
// shared store before each test.
beforeEach(() => useApp.getState().setLang('en'));

/**
 * The case's members are spread last, so they replace the defaults: `Id: undefined` takes the Id
 * away again.
 */
const drive = (o: Record<string, unknown>) => ({
  '@odata.id': '/redfish/v1/Systems/1/Storage/1/Drives/0',
  Id: '0',
  Protocol: 'SAS',
  ...o,
});

describe('standard drives', () => {
  // The cases walk down the fallbacks of driveRecordRedfish. A label wins over the Name; without
  // one the position is empty and the Name is the title; a Name of blanks counts as none, so the
  // Id "0" follows; with neither, the record keeps the general title from driveRecord.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'by its service label',
      { Name: 'Drive 0', PhysicalLocation: { PartLocation: { ServiceLabel: 'Front Bay 3' } } },
      'Front Bay 3',
      'Front Physical drive 3',
    ],
    ['by its name without a label', { Name: 'SATA Bay 1' }, '', 'SATA Bay 1'],
    ['by its Id without a name', { Name: '  ' }, '', '0'],
    ['as a drive without either', { Id: undefined }, '', 'Physical drive'],
  ])('is titled %s', (_case, o, position, title) => {
    const record = driveRecordRedfish(drive(o));
    expect([record.position ?? '', record.title]).toEqual([position, title]);
    // The code joins title and suffix without a blank, so the blank before "info" belongs to the
    // translated text.
    expect(record.headTitle).toBe(`${title} info`);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ LocationIndicatorActive: true }, true],
    [{ LocationIndicatorActive: false }, false],
    // The indicator state, where the service gives one, counts over the newer truth value.
    [{ IndicatorLED: 'Off', LocationIndicatorActive: true }, false],
    [{ IndicatorLED: 'Lit' }, true],
    [{}, false],
  ])('reads the lamp of %p as %p', (o, lit) => {
    expect(driveRecordRedfish(drive(o)).lampOn).toBe(lit);
  });

  // The worse rollup wins over the drive's own health: OK with a Warning rollup gives 2, not 0. An
  // absent drive keeps that state in place of a number, even where it reports OK, and an unknown
  // word gives undefined rather than a healthy 0.
  it.each<[Record<string, unknown>, unknown]>([
    [{ Status: { Health: 'OK' } }, 0],
    [{ Status: { Health: 'OK', HealthRollup: 'Warning' } }, 2],
    [{ Status: { Health: 'Critical' } }, 3],
    [{ Status: { State: 'Absent', Health: 'OK' } }, 'Absent'],
    [{ Status: { Health: 'Sideways' } }, undefined],
  ])('reads the health of %p as %p', (o, health) => {
    expect(driveRecordRedfish(drive(o)).health).toBe(health);
  });

  it('reads the speed, type and capacity, and no vendor member', () => {
    const record = driveRecordRedfish(
      drive({
        CapableSpeedGbs: 12,
        MediaType: 'SSD',
        CapacityBytes: 960197124096,
        Oem: { Public: { RebuildProgress: 37, TriMode: true } },
      }),
    );
    // The capacity is in binary units: 960197124096 / 1024³ is about 894.253. The phyId is the
    // last segment of the drive's link, and the Oem values stay out because driveFactsRedfish sets
    // these facts to undefined.
    expect(record).toMatchObject({
      speed: '12 Gbps',
      type: '12 Gbps SAS SSD',
      diskCapacity: '894.253GiB',
      phyId: '0',
      progress: undefined,
      triMode: undefined,
      class: 'drive',
    });
  });
});

describe('standard volumes and controllers', () => {
  it('reads a volume: its number, RAID type, state and capacity', () => {
    // The first run of letters is cut from the Id, so "Volume2" gives "2", and RAIDType comes
    // before VolumeType.
    expect(
      volumeRecordRedfish({
        Id: 'Volume2',
        Name: 'Boot Volume',
        VolumeType: 'Mirrored',
        RAIDType: 'RAID1',
        CapacityBytes: 599550590976,
        Status: { State: 'Enabled', Health: 'OK' },
      }),
    ).toMatchObject({
      dev_no: '2',
      headTitle: 'Logical drive 2 info',
      type: 'RAID1',
      status: 'Enabled',
      health: 0,
      capacity: '558.375GiB',
      strip_size: null,
    });
    // A Status that is no object has no State to read, and a missing size gives null.
    expect(volumeRecordRedfish({ VolumeType: 'Mirrored', Status: 'x' })).toMatchObject({
      type: 'Mirrored',
      status: undefined,
      capacity: null,
    });
  });

  // `storage` is taken out of the case and passed as the Storage resource; the rest overrides the
  // controller's members. The card's id comes from the Storage.
  it.each<[Record<string, unknown>, unknown, unknown]>([
    [{ Location: { PartLocation: { ServiceLabel: 'PCIe Slot 3' } } }, '3', 'Contoso RAID'],
    [{ Location: { PartLocation: { LocationOrdinalValue: 5 } } }, '5', 'Contoso RAID'],
    [{ Model: undefined }, undefined, 'Integrated RAID'],
    // An empty text is no title: the controller's name, else its Storage's name, else its Id.
    [{ Model: '' }, undefined, 'Integrated RAID'],
    [{ Model: '', Name: ' ' }, undefined, 'Storage 1'],
    [{ Model: null, Name: undefined, storage: { Id: 'RAID1' } }, undefined, 'RAID1'],
  ])('reads the slot and title of %p as %p, %p', ({ storage, ...o }, slot, name) => {
    const card = controllerRecordRedfish(
      storage ?? { Id: 'RAID1', Name: 'Storage 1' },
      { Name: 'Integrated RAID', Model: 'Contoso RAID', ...o },
      [],
      [],
    );
    expect([card.slot, card.name, card.id]).toEqual([slot, name, 'RAID1']);
  });

  it('lists the RAID levels and orders its drives', () => {
    // The bays are given in reverse, so the check below fails unless the card sorts them.
    const drives = ['Front Bay 2', 'Front Bay 0'].map((label) =>
      driveRecordRedfish(drive({ PhysicalLocation: { PartLocation: { ServiceLabel: label } } })),
    );
    const card = controllerRecordRedfish(
      { Id: 'RAID1' },
      { SupportedRAIDTypes: ['RAID0', 'RAID1', { x: 1 }], SpeedGbps: 12 },
      [],
      drives,
    );
    // A level that is no plain value keeps its place as "N/A" instead of being dropped.
    expect(card).toMatchObject({ raid_level: '0/1/N/A', speed_gbps: '12 Gbps' });
    expect(card.physical.map((d) => d.position)).toEqual(['Front Bay 0', 'Front Bay 2']);
  });
});
