// The G6 fault summaries: the summary's own lines, then the faulty members.
import { useApp } from '../../store/app';
import { summaryFaults } from './faults';

// The expected "is faulty" lines are English text, so the language is set before each case.
beforeEach(() => useApp.getState().setLang('en'));

describe('G6 fault summaries', () => {
  const sev = (Severity: string, FaultDescription?: string) => ({
    Status: { Oem: { Public: { Severity, FaultDescription } } },
  });
  // A "|" separates faults within one description, so the processor summary gives two lines and
  // the empty memory one gives none.
  const system = {
    ProcessorSummary: sev('Critical', 'CPU2 IERR|CPU2 MCE'),
    MemorySummary: sev('Major', ''),
  };
  const cpus = {
    Members: [
      { Name: 'CPU1', ...sev('Informational') },
      { Name: 'CPU2', ...sev('Critical') },
    ],
  };

  it('lists the summary lines first, then each faulty member', () => {
    expect(summaryFaults([cpus, system], 'ProcessorSummary')).toEqual({
      health: 'Critical',
      array: ['CPU2 IERR', 'CPU2 MCE', 'CPU2 is faulty'],
    });
    // Health comes from the summary, not the members: the module is Minor, yet the result is
    // Major. With no Name, the module is called by its DeviceLocator.
    const dimms = { Members: [{ DeviceLocator: 'CPU0_C1D0', ...sev('Minor') }] };
    expect(summaryFaults([dimms, system], 'MemorySummary')).toEqual({
      health: 'Major',
      array: ['CPU0_C1D0 is faulty'],
    });
  });

  it('skips RAID and NVMe cards but keeps the summary lines; names other cards by slot', () => {
    // Without a name the function list is empty, so the card's line starts at its slot.
    const card = (type: string, slot: number, name?: string) => ({
      ...sev('Major'),
      Oem: { Public: { PCIeCardType: type, SlotNumber: slot } },
      Links: { PCIeFunctions: name === undefined ? [] : [{ ProductName: name }] },
    });
    const chassis = { PCIeSummary: sev('Major', 'Riser fault') };
    const cards = {
      Members: [
        card('RAID', 1, 'R'),
        card('AIC-NVME', 2, 'N'),
        card('NIC', 3, 'X710'),
        card('GPU', 4),
      ],
    };
    // Here the summary sits in the third reply and the cards in the second. The RAID and AIC-NVME
    // cards add no line although both are Major.
    expect(summaryFaults([{}, cards, chassis], 'PCIeSummary')?.array).toEqual([
      'Riser fault',
      'X710 (SLOT3)  is faulty',
      '(SLOT4)  is faulty',
    ]);
  });

  // Both a summary and a member list are needed: in the second case the summary is Critical, yet
  // without Members the result is null, not an empty list.
  it.each<[string, unknown[]]>([
    ['no summary', [cpus, {}]],
    ['no members', [{}, system]],
    ['replies missing', []],
  ])('%s: no fault summary at all', (_, replies) => {
    expect(summaryFaults(replies, 'ProcessorSummary')).toBeNull();
  });
});
