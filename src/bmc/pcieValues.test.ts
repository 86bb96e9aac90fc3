// How reply values become parts of the PCIe records.
import { linkIcon, portMedium, rowText, slotDigits, wattsText } from './pcieValues';

// Only the first run of digits counts, so "slot 4 riser 2" gives 4. A list such as [12] gives
// nothing, although String would turn it into "12".
describe('slot digits', () => {
  it.each([
    ['PCIe Slot 12', '12'],
    ['PCIeSlot3', '3'],
    ['slot 4 riser 2', '4'],
    [7, '7'],
    ['Port1', '1'],
    ['no digits', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [[12], ''],
    [{ slot: 3 }, ''],
  ])('%p gives %p', (value, slot) => {
    expect(slotDigits(value)).toBe(slot);
  });
});

// The match is strict in case and type: "up" and the text "1" both count as absent.
describe('link icon', () => {
  it.each([
    ['Up', 'present'],
    [1, 'present'],
    ['Down', 'absent'],
    [2, 'absent'],
    ['up', 'absent'],
    ['1', 'absent'],
    [undefined, 'absent'],
    [{}, 'absent'],
  ])('%p shows %p', (state, icon) => {
    expect(linkIcon(state)).toBe(icon);
  });
});

// Numbers without a meaning of their own are shown as sent, so 7 reads "7". A reply shaped like a
// finished record is not passed through.
describe('port medium', () => {
  it.each([
    ['ElectricalPort', { kind: 'electrical' }],
    [0, { kind: 'electrical' }],
    ['OpticalPort', { kind: 'optical' }],
    [1, { kind: 'optical' }],
    [255, { kind: 'text', text: 'NA' }],
    ['DAC', { kind: 'text', text: 'DAC' }],
    [7, { kind: 'text', text: '7' }],
    [undefined, { kind: 'text', text: 'N/A' }],
    [true, { kind: 'text', text: 'N/A' }],
    [{ kind: 'optical' }, { kind: 'text', text: 'N/A' }],
  ])('%p is %p', (medium, record) => {
    expect(portMedium(medium)).toEqual(record);
  });
});

// List elements are read one by one, so odd ones become "N/A" in place and the length stays four.
describe('row texts', () => {
  it.each([
    ['a text', 'Intel', 'Intel'],
    ['a number', 42, '42'],
    ['the no-value mark', 4294967295, 'N/A'],
    ['an empty text', '', 'N/A'],
    ['an object', { toString: () => 'x' }, 'N/A'],
    ['an empty list', [], 'N/A'],
    ['a list with odd elements', ['6C:92', null, { mac: 1 }, 7], ['6C:92', 'N/A', 'N/A', '7']],
  ])('%s reads %p', (_name, value, text) => {
    expect(rowText(value)).toEqual(text);
  });

  // The unit is added only to a real value, so "NA" never becomes "N/AW".
  it.each([
    [285, '285W'],
    ['NA', 'N/A'],
    [[285], 'N/A'],
    [null, 'N/A'],
  ])('a power of %p reads %p', (watts, text) => {
    expect(wattsText(watts)).toBe(text);
  });
});
