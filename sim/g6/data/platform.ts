/*
 * Produces the fixed platform records of the simulated server: identity, boards, firmware
 * inventory, capability flags and management ports. Each builder picks its values from the profile
 * alone, so the same profile gives the same replies on each run. The identity has to be built
 * first, because the firmware list takes its BMC, BIOS and ME versions from it. Small local
 * helpers fill in the common Redfish fields, and the builders then vary or remove single members
 * to give each profile its own shape.
 */
import type { Profile } from '../../core/types';
import { absent, status, type Json } from './status';

export interface Identity {
  model: string;
  hostName: string;
  manufacturer: string;
  uuid: string;
  serialNumber: string;
  partNumber: string;
  assetTag: string;
  biosVersion: string;
  meVersion: string;
  bmcVersion: string;
}

export function buildIdentity(profile: Profile): Identity {
  return {
    model: profile === 'large' ? 'RS4400 G6' : 'RS2200 G6',
    hostName: profile === 'edge' ? '' : `zel-${profile}-node01`,
    manufacturer: 'ZEL',
    uuid:
      profile === 'large'
        ? '6f1e9a42-5b0d-11ee-9d2c-6c92bf4a1b01'
        : '3a2c8e10-1d4f-11ee-a7c1-6c92bf4a0c22',
    serialNumber: `ZS2200G6${profile === 'large' ? '0409' : '0117'}CN`,
    partNumber: 'RS2200G6-2U-12LFF',
    assetTag: profile === 'edge' ? '' : 'IT-DC3-R12-U08',
    biosVersion: '06.01.03',
    meVersion: '6.1.4.47',
    bmcVersion: '6.12.03',
  };
}

function board(
  id: string,
  name: string,
  pcb: string | undefined,
  extra: Json = {},
  st: Json = status(),
): Json {
  // Copying extra keeps the caller's object unchanged when PCBVersion is added below.
  const pub: Json = { ...extra };
  // An undefined pcb leaves the key out altogether instead of reporting an empty version, as for
  // Riser2 on the edge profile.
  if (pcb !== undefined) pub.PCBVersion = pcb;
  // The serial number comes from the lengths of id and name, so it is stable between runs:
  // Motherboard has 11 letters, 30117 + 11 * 13 = 30260, which gives ZB1100030260.
  return {
    '@odata.id': `/redfish/v1/Chassis/1/Boards/${id}`,
    Id: id,
    Name: name,
    Manufacturer: 'ZEL',
    PartNumber: `ZB-${id}`,
    SerialNumber: `ZB${id.length}${(30117 + name.length * 13).toString().padStart(8, '0')}`,
    Status: st,
    Oem: { Public: pub },
  };
}

export function buildBoards(profile: Profile): Json[] {
  const eKora = { BMCCard: { eKora: { Version: '2.3.1' } } };
  const boards = [
    board('Motherboard', 'Motherboard', '.B', { CPLDVersion: '1.0.7' }),
    board('BMCCard', 'BMCCard', '.A', profile === 'edge' ? {} : eKora),
    board('FrontBackplane', 'FrontBackplane', '.A', { CPLDVersion: '1.0.2' }),
    board('Riser1', 'Riser1', '.C'),
    board('Riser2', 'Riser2', profile === 'edge' ? undefined : '.C'),
    board('FanBoard', 'FanBoard', '.A'),
    board('PDB', 'PDB', '.B'),
  ];
  if (profile === 'degraded') {
    // Index 3 is Riser1 in the array above. Inserting a board before it would put this fault on
    // another board.
    boards[3] = {
      ...boards[3]!,
      Status: status('Minor', { faults: ['Riser1 12V voltage abnormal'] }),
    };
    // The rear backplane is listed but marked absent here, while the large profile below has it
    // fitted and the other profiles do not mention it.
    boards.push(board('RearBackplane', 'RearBackplane', '.A', {}, absent()));
  }
  if (profile === 'large')
    boards.push(board('Riser3', 'Riser3', '.C'), board('RearBackplane', 'RearBackplane', '.A'));
  return boards;
}

/**
 * The versions taken from identity cannot drift from what the rest of the simulator reports. The
 * literals can: MainBoardCPLD repeats the Motherboard CPLDVersion in buildBoards, and PSU1 repeats
 * the supply's FirmwareVersion in the power data, so change them together.
 */
export function buildFirmware(identity: Identity): Json[] {
  const fw = (id: string, version: string, updateable = true): Json => ({
    '@odata.id': `/redfish/v1/UpdateService/FirmwareInventory/${id}`,
    '@odata.type': '#SoftwareInventory.v1_9_0.SoftwareInventory',
    Id: id,
    Name: id,
    Version: version,
    Updateable: updateable,
    Status: status(),
  });
  return [
    fw('ActiveBMC', identity.bmcVersion),
    fw('BackupBMC', '6.11.08'),
    fw('Bios', identity.biosVersion),
    fw('ME', identity.meVersion, false),
    fw('MainBoardCPLD', '1.0.7'),
    fw('PSU1', '1.0.7'),
  ];
}

/**
 * The flags are strings such as 'true' and '1', not booleans or numbers, so a reader has to
 * compare text.
 */
export function buildCapability(profile: Profile): Json {
  const cap: Json = {
    '@odata.id': '/redfish/v1/Chassis/1/Oem/Public/Capability',
    Id: 'Capability',
    Name: 'Capability',
    SPECS: { SoftwareName: 'ActiveBMC', ProductSeries: 'G6' },
    FAN: { bIsSupportFan: 'true', FanModeSupported: 'true' },
    NetMode: { Supported: '1' },
    BIOSCOMM: { MemoryDisplayGiB: profile === 'large' ? '1' : '0' },
  };
  if (profile === 'edge') {
    // The whole groups are removed, which lets a client meet a missing capability as distinct from
    // one reported as '0'.
    delete cap.FAN;
    delete cap.BIOSCOMM;
  }
  return cap;
}

export interface ManagerPort {
  member: Json;
}

/**
 * The port number n drives both addresses: n = 1 gives a MAC ending in 21 (0x20 + 1 in hex) and an
 * IPv4 host part of 41. The link-local IPv6 addresses passed in by buildManagerPorts are the
 * EUI-64 form of that MAC, so a change to the MAC base has to be repeated there.
 */
function iface(id: string, name: string, n: number, ipv6: Json[]): Json {
  return {
    '@odata.id': `/redfish/v1/Managers/1/EthernetInterfaces/${id}`,
    '@odata.type': '#EthernetInterface.v1_9_0.EthernetInterface',
    Id: id,
    Name: name,
    InterfaceEnabled: true,
    LinkStatus: 'LinkUp',
    SpeedMbps: 1000,
    FullDuplex: true,
    MACAddress: `6c:92:bf:4a:0c:${(0x20 + n).toString(16)}`,
    HostName: 'zel-bmc',
    IPv4Addresses: [
      {
        Address: `10.20.30.${40 + n}`,
        SubnetMask: '255.255.255.0',
        Gateway: '10.20.30.1',
        AddressOrigin: 'Static',
      },
    ],
    IPv6Addresses: ipv6,
    Status: status(),
    Oem: { Public: { PortType: name } },
  };
}

/** The management ports and the port mode, as /Managers/1/EthernetInterfaces reports them. */
export function buildManagerPorts(profile: Profile): { ports: Json[]; portMode: string } {
  // The edge profile has a single port, and its name doubles as the port mode. The other profiles
  // report two ports under the mode Normal.
  if (profile === 'edge') {
    return {
      ports: [
        iface('eth0', 'Activestandby', 0, [
          { Address: 'fe80::6e92:bfff:fe4a:c20', PrefixLength: 64, AddressOrigin: 'LinkLocal' },
        ]),
      ],
      portMode: 'Activestandby',
    };
  }
  return {
    ports: [
      iface('eth0', 'Dedicated', 0, [
        { Address: 'fe80::6e92:bfff:fe4a:c20', PrefixLength: 64, AddressOrigin: 'LinkLocal' },
        { Address: '2001:db8:20::40', PrefixLength: 64, AddressOrigin: 'Static' },
      ]),
      iface('eth1', 'Shared', 1, [
        { Address: 'fe80::6e92:bfff:fe4a:c21', PrefixLength: 64, AddressOrigin: 'LinkLocal' },
        { Address: '2001:db8:20::41', PrefixLength: 64, AddressOrigin: 'DHCPv6' },
      ]),
    ],
    portMode: 'Normal',
  };
}
