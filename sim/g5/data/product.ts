/*
 * Supplies the fixed identity of the simulated server: product data, firmware versions, network
 * ports and ids. The edge profile replaces some texts with '' or 'N/A', the two ways a value can
 * be missing here. The builders return lists even for a single record.
 */
import type { Profile, Rec } from './types';

// Product identity, firmware and management network of the simulated server.

export function buildFru(profile: Profile): Rec[] {
  // The asset tag is sent with HTML entities, so 'rack&lt;7&gt;-u12' has to be decoded to show
  // rack<7>-u12.
  const edge = profile === 'edge';
  return [
    {
      device: { id: 0, name: 'BMC_FRU' },
      chassis: {
        type: 'Rack Mount Chassis',
        part_number: 'CH-2U-12LFF',
        serial_number: 'CHS2309180042',
      },
      board: {
        manufacturer: 'ZEL',
        product_name: 'ZB5520M6',
        serial_number: 'BRD2309170311',
        part_number: 'YZMB-02565-101',
      },
      product: {
        manufacturer: 'ZEL',
        product_name: edge ? '' : 'ZR5280M5',
        part_number: edge ? 'N/A' : 'ZR5280M5-P01',
        product_version: 'A0',
        serial_number: 'ZR23091800042',
        asset_tag: edge ? '' : 'rack&lt;7&gt;-u12',
      },
    },
  ];
}

export function buildFirmware(profile: Profile): Rec[] {
  const edge = profile === 'edge';
  return [
    {
      bmc_revision: '4.32.7',
      bios_revision: edge ? 'N/A' : '4.1.28',
      me_revision: '4.1.4.804',
      cpld_revision: edge ? 'N/A' : '1.0.7',
      ekora_version: edge ? '' : '2.3.0',
    },
  ];
}

export function buildNetwork(profile: Profile): Rec[] {
  // Both ports share the same gateway, mask and prefix; the parameters hold what differs between
  // them.
  const port = (index: number, name: string, ip4: string, ip6: string, mac: string): Rec => ({
    id: index,
    interface_name: name,
    lan_enable: 1,
    ipv4_dhcp_enable: 0,
    ipv4_address: ip4,
    ipv4_subnet: '255.255.255.0',
    ipv4_gateway: '10.20.30.1',
    ipv6_enable: 1,
    ipv6_address: ip6,
    ipv6_prefix: 64,
    mac_address: mac,
  });
  // The shared port comes first on this generation, the dedicated one second.
  const shared = port(1, 'eth0', '10.20.30.41', 'fd00:20:30::41', '6c:92:bf:4a:10:01');
  const dedicated = port(2, 'eth1', '10.20.31.41', 'fd00:20:31::41', '6c:92:bf:4a:10:02');
  // Replaces the two ports by one bonded interface without a usable IPv6 address, although
  // `ipv6_enable` stays 1. The spread makes a copy with these two fields changed.
  if (profile === 'edge') return [{ ...shared, interface_name: 'bond0', ipv6_address: 'N/A' }];
  return [shared, dedicated];
}

export const UUID = '3a7e2c10-5b4d-11ee-9c1a-6c92bf4a1000';
export const HOST_NAME = 'rack7-u12-zr5280';
/** Board ids whose bits 16 to 23 hold 5 belong to this board family. */
export const BOARD_ID = 0x051204;
