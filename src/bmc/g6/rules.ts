// How the G6 calls are made and read: under "/redfish/v1" with the token in X-Auth-Token and
// Request-Via on every call; an answer is a success by the completion code under Oem/Public
// (described from the BMC's own catalogue), whatever its status. The two file downloads (the
// catalogue, the recommended-action document) are text, false where the BMC has none.
import { type CCCatalogue } from '../../utils/status';
import { getCodeDescription } from '../../i18n/codes';
import { readByStatus, type Answer, type Outcome, type RequestRules } from '../../api/rules';
import { own } from '../values';

/** The catalogue's path, under the bare address (the detection reads it before any login). */
export const CATALOGUE_PATH = '/cc/bmc_cc.xml';
/** The download action that yields the recommended-action document. */
export const DOWNLOAD_PATH = '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload';

const FILES: ReadonlySet<string> = new Set([CATALOGUE_PATH, DOWNLOAD_PATH]);
const HEADERS = { 'Request-Via': 'WEB' } as const;
const BASE_PATH = '/redfish/v1';

const credentials = (held: { token: string }): Record<string, string> =>
  held.token === '' ? {} : { 'X-Auth-Token': held.token };

function readFile(answer: Answer): Outcome | null {
  return FILES.has(answer.url)
    ? { ok: true, value: answer.status === 404 ? false : answer.reply }
    : null;
}

/** The rules of a G6 session, or of a login, described from the BMC's catalogue where known. */
export const g6Rules = (catalogue: CCCatalogue | null): RequestRules => ({
  basePath: BASE_PATH,
  headers: HEADERS,
  credentials,
  read(answer) {
    const file = readFile(answer);
    if (file) return file;
    const pub = own(own(answer.reply, 'Oem'), 'Public');
    const code = own(pub, 'CompletionCode');
    if (code === undefined) {
      return { ok: false, failure: { kind: 'httpStatus', status: answer.status } };
    }
    if (code === 0) return { ok: true, value: answer.reply };
    return {
      ok: false,
      failure: { kind: 'bmcError', code, desc: getCodeDescription(code, catalogue) },
    };
  },
});

/** The rules of a G6 call before the catalogue is known (the detection, a stored session's check). */
export const G6_RULES: RequestRules = g6Rules(null);

/**
 * The rules of the system read outside a session (the device list's look): by its status and
 * JSON, as a BMC that wants a session refuses it with 401; the look reads the completion code.
 */
export const G6_LOOK_RULES: RequestRules = {
  basePath: BASE_PATH,
  headers: HEADERS,
  credentials,
  read: readByStatus,
};
