// Status records in the shape the G6 BMC reports them: the standard Redfish State and Health,
// and the vendor severity (and fault description) under Oem.Public.

export type Json = Record<string, unknown>;
export type Severity = 'Informational' | 'Minor' | 'Major' | 'Critical';
export type State = 'Enabled' | 'Disabled' | 'Absent' | 'StandbyOffline';

const HEALTH: Record<Severity, string> = {
  Informational: 'OK',
  Minor: 'Warning',
  Major: 'Warning',
  Critical: 'Critical',
};

const RANK: Record<Severity, number> = { Informational: 0, Minor: 1, Major: 2, Critical: 3 };

export interface StatusOptions {
  state?: State;
  faults?: string[];
}

export function status(severity: Severity = 'Informational', opts: StatusOptions = {}): Json {
  const pub: Json = { Severity: severity };
  if (opts.faults && opts.faults.length > 0) pub.FaultDescription = opts.faults.join('|');
  return {
    State: opts.state ?? 'Enabled',
    Health: HEALTH[severity],
    HealthRollup: HEALTH[severity],
    Oem: { Public: pub },
  };
}

/** An absent part: no fault of its own, only its state says it is missing. */
export const absent = (): Json => status('Informational', { state: 'Absent' });

export function severityOf(member: Json): Severity {
  const st = member.Status as Json | undefined;
  const pub = (st?.Oem as Json | undefined)?.Public as Json | undefined;
  const sev = pub?.Severity;
  return typeof sev === 'string' && sev in RANK ? (sev as Severity) : 'Informational';
}

export function stateOf(member: Json): string | undefined {
  return (member.Status as Json | undefined)?.State as string | undefined;
}

export function worst(severities: Severity[]): Severity {
  return severities.reduce<Severity>((w, s) => (RANK[s] > RANK[w] ? s : w), 'Informational');
}

/**
 * A summary status rolled up from members: the worst severity, and the joined fault
 * descriptions of the faulty members (plus any faults of the subsystem itself).
 */
export function rollup(members: Json[], own: string[] = []): Json {
  const faulty = members.filter((m) => severityOf(m) !== 'Informational');
  const faults = [
    ...own,
    ...faulty.flatMap((m) => {
      const pub = ((m.Status as Json | undefined)?.Oem as Json | undefined)?.Public as
        Json | undefined;
      const text = pub?.FaultDescription;
      return typeof text === 'string' && text !== '' ? text.split('|') : [];
    }),
  ];
  const severity = worst([
    ...members.map(severityOf),
    ...(own.length > 0 ? (['Minor'] as const) : []),
  ]);
  return status(severity, { faults });
}

/** Whether this profile leaves out the members the app treats as optional. */
export const INVALID_U32 = 4294967295;
