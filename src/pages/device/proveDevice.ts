// The device form's proof of its entries: detect the generation, log in once, read the name and
// health, log out again. What it yields is what the form saves; failures have been shown.
import { certChangedOf, failureDesc } from '../../api/request';
import {
  checkIsG6,
  connectFailureText,
  deviceBase,
  getSystemInfo,
  loginG6,
  logoutG6,
} from '../../api/session';
import { glanceG5 } from '../../bmc/g5/glance';
import { glanceRedfish, isRedfishService } from '../../bmc/redfish/session';
import { error as toastError, hide, show } from '../../components/toast';
import { t } from '../../i18n';
import { getCCXML, getDeepKeysValue } from '../../utils/status';
import { NO_NAME } from './devices';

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
      /** Kept with the record so that the login does not detect it again (standard services). */
      generation?: 'redfish';
    }
  /** The BMC shows a key other than the pinned one; nothing was sent to it. */
  | { kind: 'certChanged'; fingerprint: string }
  | { kind: 'failed' };

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NO_NAME);
const healthOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

/**
 * Proves the entries against the BMC with the loading overlay shown. G5 sessions are closed by
 * `closeG5` once the caller has saved, so the record is written before the log-out.
 */
export async function proveDevice(
  input: ProofInput,
): Promise<ProofOutcome & { closeG5?: () => Promise<void> }> {
  const base = deviceBase(input.address, input.port);
  show();
  try {
    let detected: unknown;
    try {
      detected = await checkIsG6(base);
    } catch (failure) {
      const fingerprint = certChangedOf(failure);
      if (fingerprint) return { kind: 'certChanged', fingerprint };
      toastError(connectFailureText(failure));
      return { kind: 'failed' };
    }
    if (typeof detected === 'string' && detected !== '')
      return await proveG6(base, input, detected);
    return await proveG5(base, input);
  } finally {
    hide();
  }
}

async function proveG6(base: string, input: ProofInput, ccText: string): Promise<ProofOutcome> {
  // No catalogue is in the application state yet: each call gets this BMC's own.
  const xmlData = getCCXML(ccText);
  if (xmlData === null) {
    toastError(t('login.logineException'));
    return { kind: 'failed' };
  }
  const g6Base = `${base}/redfish/v1`;
  let reply: unknown;
  try {
    reply = await loginG6({
      base: g6Base,
      data: { UserName: input.username, Password: input.password },
      g6: true,
      xmlData,
    });
  } catch (failure) {
    toastError(failureDesc(failure) ?? connectFailureText(failure));
    return { kind: 'failed' };
  }
  const token = String(getDeepKeysValue(reply, 'Oem.Public.X-Auth-Token') ?? '');
  // The member name holds a dot, so it cannot go through a key path.
  const odataId =
    typeof reply === 'object' && reply !== null
      ? (reply as Record<string, unknown>)['@odata.id']
      : undefined;
  const sessionId = typeof odataId === 'string' ? (odataId.split('/').pop() ?? '') : '';
  const system = getSystemInfo({ base: g6Base, g6: true, xmlData });
  // Settles on its own, so that an early failure is not reported as unhandled.
  system.catch(() => undefined);
  await logoutG6(
    { base: g6Base, g6: true, xmlData, headers: { 'X-Auth-Token': token } },
    sessionId,
  ).catch(() => undefined);
  let info: unknown;
  try {
    info = await system;
  } catch (failure) {
    toastError(failureDesc(failure) ?? t('public.getInfoFailed'));
    return { kind: 'failed' };
  }
  return {
    kind: 'proved',
    deviceName: nameOf(getDeepKeysValue(info, 'Model')),
    health: healthOf(getDeepKeysValue(info, 'Status.Oem.Public.Severity')),
  };
}

async function proveG5(
  base: string,
  input: ProofInput,
): Promise<ProofOutcome & { closeG5?: () => Promise<void> }> {
  const look = await glanceG5(base, input.username, input.password);
  if (!look.ok) {
    // No catalogue and no G5 answer: a standard service, when its root says so.
    const failure: unknown = look.failure;
    const noG5Answer =
      typeof failure === 'object' &&
      failure !== null &&
      'res_status' in failure &&
      !('cc' in failure);
    if (look.stage === 'login' && noG5Answer) {
      let standard: boolean;
      try {
        standard = await isRedfishService(base);
      } catch {
        // A standard service without sessions: it answered, but cannot be logged into.
        toastError(t('login.loginError.noSessions'));
        return { kind: 'failed' };
      }
      if (standard) return proveRedfish(base, input);
    }
    if (look.stage === 'login') {
      toastError(failureDesc(look.failure) ?? connectFailureText(look.failure));
    } else toastError(t('public.getInfoFailed'));
    return { kind: 'failed' };
  }
  return {
    kind: 'proved',
    deviceName: nameOf(look.name),
    // Without a saved password the list cannot log in to read it again, so none is kept.
    health: input.rememberPwd ? healthOf(look.health) : undefined,
    closeG5: look.close,
  };
}

async function proveRedfish(base: string, input: ProofInput): Promise<ProofOutcome> {
  const look = await glanceRedfish(base, input.username, input.password);
  if (!look.ok) {
    toastError(
      look.stage === 'login'
        ? look.status === 401
          ? t('login.loginError.errNamePwd')
          : (failureDesc(look.failure) ?? connectFailureText(look.failure))
        : look.noSystem
          ? t('login.loginError.noSystem')
          : t('public.getInfoFailed'),
    );
    return { kind: 'failed' };
  }
  return {
    kind: 'proved',
    deviceName: nameOf(look.name),
    health: input.rememberPwd ? healthOf(look.health) : undefined,
    generation: 'redfish',
  };
}
