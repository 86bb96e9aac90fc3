// The device form's proof of its entries: detect the generation, log in once, read the name and
// health, log out again. What it yields is what the form saves; failures have been shown.
import { certChangedOf, deviceBase, glance, strategyOf, type Failed } from '../../bmc/connect';
import { failureText } from '../../bmc/failures';
import { error as toastError, hide, show } from '../../components/toast';
import { NO_NAME } from '../../devices/devices';

export interface ProofInput {
  address: string;
  port: string;
  username: string;
  password: string;
  rememberPwd: boolean;
}

export type ProofOutcome =
  | {
      kind: 'proved';
      deviceName: string;
      health?: string | number;
      /** A part the health is made of could not be read (the health is not the whole). */
      partial?: true;
      /** Kept with the record so that the login does not detect it again (standard services). */
      generation?: 'redfish';
    }
  /** The BMC shows a key other than the pinned one; nothing was sent to it. */
  | { kind: 'certChanged'; fingerprint: string; failure: unknown }
  | { kind: 'failed' };

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NO_NAME);
const healthOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

/** The text a failed proof shows, chosen by where it failed and the failure's kind. */
function proofFailureText({ failure, generation, stage }: Failed): string {
  const readDescribed = generation !== null && strategyOf(generation).facts.readFailureDescribed;
  return failureText(failure, { proof: stage, readDescribed });
}

/**
 * Proves the entries against the BMC with the loading overlay shown. A session the look left open
 * (G5) is closed by `closeSession` once the caller has saved, so the record is written before the
 * log-out.
 */
export async function proveDevice(
  input: ProofInput,
): Promise<ProofOutcome & { closeSession?: () => Promise<void> }> {
  const base = deviceBase(input.address, input.port);
  show();
  try {
    const look = await glance(base, { username: input.username, password: input.password });
    if (!look.ok) {
      const fingerprint = look.stage === 'detect' ? certChangedOf(look.failure) : undefined;
      if (fingerprint) return { kind: 'certChanged', fingerprint, failure: look.failure };
      toastError(proofFailureText(look));
      return { kind: 'failed' };
    }
    // Without a saved password the list cannot log in to read it again, so none is kept (G6
    // BMCs answer the list's look without one).
    const kept = strategyOf(look.generation).facts.listLooksWithoutPassword || input.rememberPwd;
    const health = kept ? healthOf(look.health) : undefined;
    return {
      kind: 'proved',
      deviceName: nameOf(look.name),
      health,
      ...(kept && look.partial ? { partial: true as const } : {}),
      ...(look.generation === 'redfish' ? { generation: 'redfish' as const } : {}),
      ...(look.close ? { closeSession: look.close } : {}),
    };
  } finally {
    hide();
  }
}
