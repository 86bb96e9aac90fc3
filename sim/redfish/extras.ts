// Resources the public mockup does not have, added by the simulator so that the storage and PCIe
// screens have something to show: a RAID controller with four drives and a volume, an NVMe drive
// on a second storage subsystem, a GPU and a network adapter with two ports. All of them are
// plain standard resources; `storageAndPcie: false` leaves the mockup as published.
import { CHASSIS, SYSTEM, type Json } from './state';

const link = (path: string) => ({ '@odata.id': path });
/**
 * One object is shared by reference among many records below, so writing to a field of it through
 * one record would show in the others. Give a record its own Status object if its health has to
 * change.
 */
const ok = { State: 'Enabled', Health: 'OK' };

/**
 * The schema name becomes the type, so 'Port' gives '#PortCollection.PortCollection'. The count is
 * taken from the same list as the links, so the two agree, and the members keep the order they are
 * given in.
 */
function collection(path: string, name: string, members: string[]): Json {
  return {
    '@odata.id': path,
    '@odata.type': `#${name}Collection.${name}Collection`,
    Name: `${name} Collection`,
    Members: members.map(link),
    'Members@odata.count': members.length,
  };
}

export function addStorageAndPcie(resources: Map<string, Json>): void {
  // Both parents are looked up before anything is written: if either is missing, the map stays
  // untouched instead of holding half of the resources. When both exist they are changed in place,
  // to link to the new collections.
  const system = resources.get(SYSTEM);
  const chassis = resources.get(CHASSIS);
  if (!system || !chassis) return;
  const put = (record: Json) => resources.set(String(record['@odata.id']), record);

  const storage = `${SYSTEM}/Storage`;
  system.Storage = link(storage);
  const raid = `${storage}/RAID1`;
  const nvme = `${storage}/NVMe1`;
  put(collection(storage, 'Storage', [raid, nvme]));

  // These four paths serve three times: as the links of the controller, as the ids of the drive
  // records and, for the first two, as the members of the volume.
  const drives = [0, 1, 2, 3].map((i) => `${raid}/Drives/Disk${i}`);
  // The controller inside is embedded, and its id is a fragment of this record's path, so it has
  // no entry of its own in the map. The Warning health goes with Disk3, the one drive below that
  // reports a warning.
  put({
    '@odata.id': raid,
    '@odata.type': '#Storage.v1_15_0.Storage',
    Id: 'RAID1',
    Name: 'RAID Controller',
    Status: { State: 'Enabled', Health: 'Warning', HealthRollup: 'Warning' },
    StorageControllers: [
      {
        '@odata.id': `${raid}#/StorageControllers/0`,
        MemberId: '0',
        Name: 'SAS RAID Controller',
        Model: 'Contoso RAID 9460-8i',
        Manufacturer: 'Contoso',
        FirmwareVersion: '51.16.0-4076',
        SerialNumber: 'SK00172633',
        SpeedGbps: 12,
        SupportedDeviceProtocols: ['SAS', 'SATA'],
        SupportedRAIDTypes: ['RAID0', 'RAID1', 'RAID5', 'RAID10'],
        Location: { PartLocation: { ServiceLabel: 'PCIe Slot 3', LocationOrdinalValue: 3 } },
        Status: ok,
      },
    ],
    Drives: drives.map(link),
    Volumes: link(`${raid}/Volumes`),
  });
  // Disks 0 and 1 are the SAS hard disks and disks 2 and 3 the SATA SSDs, which is what each i < 2
  // selects. The hard disks get an undefined life value, and JSON leaves such a key out, so a
  // client sees no PredictedMediaLifeLeftPercent for them at all.
  drives.forEach((path, i) => {
    put({
      '@odata.id': path,
      '@odata.type': '#Drive.v1_17_0.Drive',
      Id: `Disk${i}`,
      Name: `Drive ${i}`,
      Model: i < 2 ? 'ST600MM0009' : 'MZ7KH960HAJR',
      Manufacturer: i < 2 ? 'Seagate' : 'Samsung',
      SerialNumber: `S3F${1000 + i}`,
      Revision: i < 2 ? 'N003' : 'HXM7',
      CapacityBytes: i < 2 ? 600127266816 : 960197124096,
      MediaType: i < 2 ? 'HDD' : 'SSD',
      Protocol: i < 2 ? 'SAS' : 'SATA',
      CapableSpeedGbs: i < 2 ? 12 : 6,
      PredictedMediaLifeLeftPercent: i < 2 ? undefined : 97,
      IndicatorLED: 'Off',
      PhysicalLocation: {
        PartLocation: { ServiceLabel: `Front Bay ${i}`, LocationOrdinalValue: i },
      },
      Status: i === 3 ? { State: 'Enabled', Health: 'Warning' } : ok,
    });
  });
  put(collection(`${raid}/Volumes`, 'Volume', [`${raid}/Volumes/1`]));
  // A RAID1 volume mirrors its drives, so the capacity is a little below that of one
  // 600127266816-byte disk, not the sum of two. The drives are named under Links, so $expand=.
  // leaves them as links while ~ and * can replace them.
  put({
    '@odata.id': `${raid}/Volumes/1`,
    '@odata.type': '#Volume.v1_9_0.Volume',
    Id: '1',
    Name: 'Boot Volume',
    RAIDType: 'RAID1',
    CapacityBytes: 599550590976,
    Status: ok,
    Links: { Drives: [link(drives[0]!), link(drives[1]!)] },
  });

  const nvmeDrive = `${nvme}/Drives/NVMe0`;
  put({
    '@odata.id': nvme,
    '@odata.type': '#Storage.v1_15_0.Storage',
    Id: 'NVMe1',
    Name: 'NVMe Storage',
    Status: ok,
    Drives: [link(nvmeDrive)],
  });
  put({
    '@odata.id': nvmeDrive,
    '@odata.type': '#Drive.v1_17_0.Drive',
    Id: 'NVMe0',
    Name: 'NVMe Drive 0',
    Model: 'PM1733 3.84TB',
    Manufacturer: 'Samsung',
    SerialNumber: 'S4YNNE0N800123',
    Revision: 'EPK98B5Q',
    CapacityBytes: 3840755982336,
    MediaType: 'SSD',
    Protocol: 'NVMe',
    PredictedMediaLifeLeftPercent: 99,
    Status: ok,
  });

  // This path has to stay the same as the one addPcieDevices looks up, as that function appends to
  // the collection stored here.
  const pcie = `${SYSTEM}/PCIeDevices`;
  system.PCIeDevices = link(pcie);
  const gpu = `${pcie}/GPU0`;
  put(collection(pcie, 'PCIeDevice', [gpu]));
  put({
    '@odata.id': gpu,
    '@odata.type': '#PCIeDevice.v1_11_0.PCIeDevice',
    Id: 'GPU0',
    Name: 'Contoso Accelerator',
    Model: 'Contoso A100',
    Manufacturer: 'Contoso Graphics',
    PartNumber: '900-21001-0000',
    SerialNumber: 'GPU-4312',
    FirmwareVersion: '92.00.25.00.08',
    DeviceType: 'SingleFunction',
    Slot: { Location: { PartLocation: { ServiceLabel: 'PCIe Slot 2', LocationOrdinalValue: 2 } } },
    Status: ok,
    PCIeFunctions: link(`${gpu}/PCIeFunctions`),
  });
  put(collection(`${gpu}/PCIeFunctions`, 'PCIeFunction', [`${gpu}/PCIeFunctions/0`]));
  put({
    '@odata.id': `${gpu}/PCIeFunctions/0`,
    '@odata.type': '#PCIeFunction.v1_5_0.PCIeFunction',
    Id: '0',
    Name: 'GPU Function',
    DeviceClass: 'DisplayController',
    FunctionType: 'Physical',
    Status: ok,
  });

  // The adapters hang off the chassis, unlike the storage and PCIe devices, which hang off the
  // system. This is why the function needs both records.
  const adapters = `${CHASSIS}/NetworkAdapters`;
  chassis.NetworkAdapters = link(adapters);
  const nic = `${adapters}/NIC1`;
  put(collection(adapters, 'NetworkAdapter', [nic]));
  const ports = [1, 2].map((i) => `${nic}/Ports/${i}`);
  put({
    '@odata.id': nic,
    '@odata.type': '#NetworkAdapter.v1_9_0.NetworkAdapter',
    Id: 'NIC1',
    Name: 'Network Adapter 1',
    Model: 'Contoso 25GbE 2P',
    Manufacturer: 'Contoso Networks',
    PartNumber: 'NA-25G-2P',
    SerialNumber: 'NIC0042',
    Location: { PartLocation: { ServiceLabel: 'PCIe Slot 1', LocationOrdinalValue: 1 } },
    Controllers: [{ FirmwarePackageVersion: '22.31.6', Links: {} }],
    Ports: link(`${nic}/Ports`),
    Status: ok,
  });
  put(collection(`${nic}/Ports`, 'Port', ports));
  // The paths count from 1 but i counts from 0, hence i + 1 for the Id: the record at Ports/1 has
  // i = 0, Id '1', a link at 25 Gbps and 00 as the fifth MAC byte. Ports/2 is down, with speed 0.
  ports.forEach((path, i) => {
    put({
      '@odata.id': path,
      '@odata.type': '#Port.v1_9_0.Port',
      Id: String(i + 1),
      Name: `Port ${i + 1}`,
      LinkStatus: i === 0 ? 'LinkUp' : 'LinkDown',
      CurrentSpeedGbps: i === 0 ? 25 : 0,
      PortMedium: 'Optical',
      Ethernet: { AssociatedMACAddresses: [`00:1B:21:AA:0${i}:5E`] },
      Status: ok,
    });
  });
}

/**
 * The same controllers and drives listed again under SimpleStorage, as some services do: the
 * RAID controller with its four drives and the NVMe drive, and one SATA controller with a drive
 * that only SimpleStorage lists.
 */
export function addSimpleStorageTwice(resources: Map<string, Json>): void {
  // Only the system record is needed here. The names, models and sizes below are written out
  // again, not read from the Drive records, so a change to a drive in addStorageAndPcie must be
  // repeated here for the two lists to keep matching.
  const system = resources.get(SYSTEM);
  if (!system) return;
  const put = (record: Json) => resources.set(String(record['@odata.id']), record);
  const simple = `${SYSTEM}/SimpleStorage`;
  system.SimpleStorage = link(simple);
  const members = [`${simple}/1`, `${simple}/2`, `${simple}/3`];
  put(collection(simple, 'SimpleStorage', members));
  const device = (name: string, model: string, bytes: number) => ({
    Name: name,
    Model: model,
    CapacityBytes: bytes,
    Status: ok,
  });
  put({
    '@odata.id': members[0],
    '@odata.type': '#SimpleStorage.v1_3_0.SimpleStorage',
    Id: '1',
    Name: 'SAS RAID Controller',
    Status: ok,
    Devices: [0, 1, 2, 3].map((i) =>
      device(
        `Drive ${i}`,
        i < 2 ? 'ST600MM0009' : 'MZ7KH960HAJR',
        i < 2 ? 600127266816 : 960197124096,
      ),
    ),
  });
  put({
    '@odata.id': members[1],
    '@odata.type': '#SimpleStorage.v1_3_0.SimpleStorage',
    Id: '2',
    Name: 'NVMe Storage',
    Status: ok,
    Devices: [device('NVMe Drive 0', 'PM1733 3.84TB', 3840755982336)],
  });
  put({
    '@odata.id': members[2],
    '@odata.type': '#SimpleStorage.v1_3_0.SimpleStorage',
    Id: '3',
    Name: 'SATA AHCI Controller',
    Status: ok,
    Devices: [device('M.2 SATA 0', 'MZ7LH240HAHQ', 240057409536)],
  });
}

/** `count` more PCIe devices of the system, whole in its collection (no read per device). */
export function addPcieDevices(resources: Map<string, Json>, count: number): void {
  // The collection must already exist, for example from addStorageAndPcie; without it, or without
  // a Members array, nothing happens.
  const list = resources.get(`${SYSTEM}/PCIeDevices`);
  if (!list || !Array.isArray(list.Members)) return;
  const added = Array.from({ length: count }, (_, i) => ({
    '@odata.id': `${SYSTEM}/PCIeDevices/Bridge${i}`,
    '@odata.type': '#PCIeDevice.v1_11_0.PCIeDevice',
    Id: `Bridge${i}`,
    Name: `PCIe Switch ${i}`,
    Model: 'Contoso PEX 89144',
    Manufacturer: 'Contoso',
    DeviceType: 'SingleFunction',
    Status: ok,
  }));
  // The new devices are placed in the collection itself and get no entry in the map, so a GET of a
  // Bridge path finds nothing through this function. With GPU0 present and count 3, the list holds
  // four members and the count becomes 4. A new array is assigned, so the old one is not altered.
  const members = [...(list.Members as unknown[]), ...added];
  list.Members = members;
  list['Members@odata.count'] = members.length;
}
