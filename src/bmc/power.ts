// The power area of the driver: the power supplies screen's record (groups, supplies, fault
// lines and the capping settings) and the power cap save, for both generations.

/** One power supply as the supply card shows it: every value already display text. */
export interface PowerSupply {
  /** The slot number as text ('' when the reply has none: no slot tag). */
  slot: string;
  /** The supply's own label, shown whole instead of the word and the slot number. */
  name?: string;
  /** Icon name of the supply's health, '' when the health is not one the app knows. */
  healthIcon: string;
  /** Present input power in watts, "N/A" when the BMC has no value. */
  inputPower: string;
  /** Rows that are left out when the BMC does not report them. */
  manufacturer?: string;
  model?: string;
  serialNumber?: string;
  firmwareVersion?: string;
  ratedPower?: string;
  inputMode?: string;
  supplyType?: string;
  /** Both always shown: '' when missing, "N/A" for the BMC's no-value mark. */
  inputVoltage: string;
  outputVoltage: string;
  /** The fault description, one entry per fault; empty: no fault row. */
  faults: string[];
  /** The supply's role: standby or active. */
  standby: boolean;
}

export interface PowerGroup {
  /** Counted from 1. */
  number: number;
  /** Load balancing; otherwise active/standby. */
  balanced: boolean;
  /** The BMC does not say how the group shares the load: no work mode is shown. */
  modeUnknown?: true;
  supplies: PowerSupply[];
}

/** The capping settings the capping screen edits (a copy travels with the route). */
export interface CappingSettings {
  /** As the BMC reported it, '' when it did not. */
  currentTotalPower: string;
  /** The cap as decimal text, '' when none is set. */
  powerCapVal: string;
  powerCapConfigEnable: boolean;
  /** Shut down when the cap cannot be held: 1 yes, 0 no, absent when not known. */
  isShutDown?: 0 | 1;
  /** The range the BMC accepts; a missing limit does not restrict. */
  powerCapValMin?: number;
  powerCapValMax?: number;
}

/** Settings before anything was fetched: capping off, no value, no range. */
export const EMPTY_CAPPING: CappingSettings = {
  currentTotalPower: '',
  powerCapVal: '',
  powerCapConfigEnable: false,
};

export interface PowerSupplies {
  groups: PowerGroup[];
  /** Fault lines for the banner, in order. */
  faults: string[];
  capping: CappingSettings;
}

export interface PowerOps {
  /** The power supplies screen's record; fails with the request failure, or a bad reply. */
  getRecord(): Promise<PowerSupplies>;
  /** The capping settings alone. */
  getCapping(): Promise<CappingSettings>;
  /**
   * Saves the cap from the settings as edited. Resolves when the BMC took it; fails with the
   * request failure, or as `cappingRefused` where the BMC answered with a code of its own.
   */
  saveCapping(settings: CappingSettings): Promise<void>;
}
