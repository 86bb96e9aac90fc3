/*
 * Answers the HTTP requests of the simulated BMC. A request passes through fixed stages: two files
 * served without a session, the Redfish prefix, the route table, the session check, and then the
 * function for its method. Those functions read or change the one shared state object, and replies
 * from the Redfish routes carry a vendor completion code. Commands check their whole input before
 * they write to the state, so a refused request leaves the setting as it was. Lookups by id and
 * collections go through a few small helpers, which keeps the route table mostly declarative.
 */
import { randomBytes } from 'node:crypto';

import type { Handler, SimRequest, SimResponse } from '../core/types';
import { CC, catalogueXml, describeCode } from './catalogue';
import type { Json } from './data';
import { suggestionXml } from './events';
import { productPicture } from './picture';
import { parseSelFilter, querySel } from './sel';
import type { G6Session, G6State, LimitException } from './state';
import { chassisView, powerView, systemView, thermalView } from './views';

const V1 = '/redfish/v1';
export const CATALOGUE_PATH = '/cc/bmc_cc.xml';
export const PICTURE_PATH = '/tmp/device_pics/product_pic_home.png';
export const SUGGESTION_FILE = '/conf/sel/SelSuggestion.xml';

/** Adds the completion code to a reply without touching the stored resource. */
export function withCode(body: Json, code = 0): Json {
  // Each level on the way to CompletionCode is copied, since routes pass in inventory records
  // directly. Other vendor fields under Oem.Public are kept, and deeper values are still shared
  // with the stored record.
  const oem = (body.Oem as Json | undefined) ?? {};
  const pub = (oem.Public as Json | undefined) ?? {};
  return { ...body, Oem: { ...oem, Public: { ...pub, CompletionCode: code } } };
}

/**
 * Success always carries completion code 0. The headers are used by the login reply.
 */
const ok = (body: Json, status = 200, headers?: Record<string, string>): SimResponse => ({
  status,
  headers,
  body: withCode(body),
});

/** A refusal: the Redfish error record plus the vendor completion code that explains it. */
export function refuse(status: number, code: number, detail?: string): SimResponse {
  // The catalogue text stays in error.message even when a detail is given; the detail replaces
  // just the message in the extended info.
  const message = describeCode(code)?.en ?? 'Operation failed';
  return {
    status,
    body: withCode(
      {
        error: {
          code: 'Base.1.15.GeneralError',
          message,
          '@Message.ExtendedInfo': [
            {
              MessageId: 'Base.1.15.GeneralError',
              Message: detail ?? message,
              Severity: 'Warning',
            },
          ],
        },
      },
      code,
    ),
  };
}

/** A request body that could not be read, with the reply that says so. */
class Unreadable {
  /**
   * A class of its own lets callers use instanceof. Testing for a property would not do, because a
   * client's JSON body may contain any key, reply included.
   */
  constructor(readonly reply: SimResponse) {}
}

function parseBody(req: SimRequest): Json | Unreadable {
  try {
    // Empty text makes the parser throw, while null, 5 or [] parse well but are not objects; both
    // cases end in the same 400 reply.
    const value: unknown = JSON.parse(req.body);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  } catch {
    // falls through to the refusal below
  }
  return new Unreadable(refuse(400, CC.malformedBody));
}

function collection(
  path: string,
  name: string,
  members: Json[],
  expand: boolean,
  extra: Json = {},
): Json {
  return {
    '@odata.id': path,
    '@odata.type': `#${name}Collection.${name}Collection`,
    Name: `${name} Collection`,
    Members: expand ? members : members.map((m) => ({ '@odata.id': m['@odata.id'] })),
    'Members@odata.count': members.length,
    ...extra,
  };
}

/**
 * The first match wins, so a duplicate id would hide the later member. An unknown id gives
 * undefined, which member turns into a 404.
 */
const byId = (members: Json[], id: string): Json | undefined => members.find((m) => m.Id === id);

const member = (found: Json | undefined): SimResponse =>
  found ? ok(found) : refuse(404, CC.notFound);

/** Values of a route's ":name" path segments. */
type Params = Record<string, string>;
/**
 * By the time a route runs, the session check is done and params holds a value for each
 * placeholder in its path.
 */
type Route = (state: G6State, req: SimRequest, params: Params) => SimResponse;

/** A collection route (at the request's path) over the members the state holds now. */
const list =
  (name: string, members: (s: G6State, p: Params) => Json[], extra?: (s: G6State) => Json): Route =>
  (state, req, params) =>
    ok(
      collection(
        req.path,
        name,
        members(state, params),
        req.query.includes('$expand'),
        extra?.(state),
      ),
    );

// ---- Sessions

function findSession(state: G6State, token: string): G6Session | undefined {
  // Expired sessions are removed on lookup; there is no timer. With a timeout of 300000 ms, a
  // session last used exactly 300000 ms ago survives and one a millisecond older is dropped.
  const now = state.now();
  for (const [id, s] of state.sessions) {
    if (now - s.lastUsed > state.idleTimeoutMs) state.sessions.delete(id);
  }
  for (const s of state.sessions.values()) {
    if (s.token === token) {
      // Each successful lookup renews the session, so the timeout measures idle time and not total
      // age.
      s.lastUsed = now;
      return s;
    }
  }
  return undefined;
}

function login(state: G6State, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (body instanceof Unreadable) return body.reply;
  const { UserName, Password } = body;
  // Checked before the comparison so that a missing or non-text value gives a 400, not a 401.
  if (typeof UserName !== 'string' || typeof Password !== 'string') {
    return refuse(400, CC.missingProperty, 'UserName and Password are required');
  }
  // Comes before the session limit, so wrong credentials give 401 even when the table is full.
  if (UserName !== state.username || Password !== state.password) {
    return refuse(401, CC.badCredentials);
  }
  findSession(state, ''); // drops idle sessions before counting
  // Refused logins stop before the counter is raised, so they use up no session id.
  if (state.sessions.size >= state.sessionLimit) return refuse(503, CC.sessionLimit);
  const id = String(state.nextSessionId++);
  // Sixteen random bytes become a token of 32 hex digits.
  const token = randomBytes(16).toString('hex');
  const now = state.now();
  // The map key is the id as text, which is also how it arrives in the path of later requests.
  state.sessions.set(id, { id, token, username: UserName, createdAt: now, lastUsed: now });
  const odataId = `${V1}/SessionService/Sessions/${id}`;
  // The token is sent both in the body and in the X-Auth-Token header, so a client can read it
  // from either. Location repeats the address of the new session.
  return ok(
    {
      '@odata.id': odataId,
      '@odata.type': '#Session.v1_6_0.Session',
      Id: id,
      Name: 'User Session',
      UserName,
      Oem: {
        Public: {
          'X-Auth-Token': token,
          AssignedPrivileges: [
            'Login',
            'ConfigureManager',
            'ConfigureUsers',
            'ConfigureSelf',
            'ConfigureComponents',
          ],
          OemPrivileges: ['OemKvm', 'OemVmm', 'OemSol', 'OemPowerControl', 'OemDiagnosis'],
        },
      },
    },
    201,
    { 'X-Auth-Token': token, Location: odataId },
  );
}

/**
 * Leaves the token out, so listing sessions does not reveal it.
 */
function sessionView(s: G6Session): Json {
  return {
    '@odata.id': `${V1}/SessionService/Sessions/${s.id}`,
    '@odata.type': '#Session.v1_6_0.Session',
    Id: s.id,
    Name: 'User Session',
    UserName: s.username,
  };
}

/**
 * Deleting reports whether the id existed, which decides between the reply and a 404. The session
 * check has already run, so a client can end the session it is using and still get this answer.
 */
function endSession(state: G6State, _req: SimRequest, { id }: Params): SimResponse {
  if (!state.sessions.delete(id!)) return refuse(404, CC.sessionNotFound);
  return ok({ Message: 'Session deleted' });
}

// ---- Commands

function reset(state: G6State, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (body instanceof Unreadable) return body.reply;
  // A missing ResetType is refused as a missing property; null or an unknown name reaches the
  // default branch and is refused as an invalid parameter.
  const type = body.ResetType;
  if (type === undefined) return refuse(400, CC.missingProperty, 'ResetType is required');
  // The power state is read once, before any change, and each action is checked against it.
  const on = state.powerState === 'On';
  switch (type) {
    case 'On':
      if (on) return refuse(409, CC.alreadyOn);
      state.powerState = 'On';
      break;
    case 'ForceOff':
    case 'GracefulShutdown':
      // A forced and a graceful shutdown have the same effect here: the state is Off at once, with
      // no transition in between.
      if (!on) return refuse(409, CC.alreadyOff);
      state.powerState = 'Off';
      break;
    case 'ForceRestart':
    case 'ForcePowerCycle':
      // Both restarts need a running server and leave the state at On, so a client polling it will
      // not see it go Off.
      if (!on) return refuse(409, CC.poweredOff);
      break;
    default:
      return refuse(400, CC.invalidParameter, `ResetType ${String(type)} is not supported`);
  }
  return ok({ Message: `ResetType ${type} accepted`, PowerState: state.powerState });
}

/**
 * Reads IndicatorLED and ignores any other property in the body. The reply is the chassis as it
 * stands after the change.
 */
function patchChassis(state: G6State, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (body instanceof Unreadable) return body.reply;
  const led = body.IndicatorLED;
  if (led === undefined) return refuse(400, CC.missingProperty, 'IndicatorLED is required');
  if (led !== 'Lit' && led !== 'Off' && led !== 'Blinking') {
    return refuse(400, CC.invalidParameter, `IndicatorLED ${String(led)} is not supported`);
  }
  state.indicatorLED = led;
  return ok(chassisView(state));
}

function patchPower(state: G6State, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (body instanceof Unreadable) return body.reply;
  // Only the first element of PowerControl is read. Anything but an array counts as missing.
  const control = Array.isArray(body.PowerControl) ? (body.PowerControl[0] as unknown) : undefined;
  const limit = control && typeof control === 'object' ? (control as Json).PowerLimit : undefined;
  // The first test is needed for null, whose typeof is also 'object'.
  if (!limit || typeof limit !== 'object') {
    return refuse(400, CC.missingProperty, 'PowerControl[0].PowerLimit is required');
  }
  const { LimitInWatts: watts, LimitException: exception } = limit as Json;
  const power = state.inventory.power;
  // Undefined and null differ: a missing LimitInWatts leaves the cap as it is, while null switches
  // capping off and so skips the range check.
  if (watts !== undefined && watts !== null) {
    if (typeof watts !== 'number' || !Number.isInteger(watts)) {
      return refuse(400, CC.invalidParameter, 'LimitInWatts must be a whole number or null');
    }
    // The bounds are inclusive and come from the profile: with the large profile, 218 and 2900 are
    // accepted and 2901 is refused.
    if (watts < power.minWatts || watts > power.maxWatts) {
      return refuse(
        400,
        CC.capOutOfRange,
        `LimitInWatts must lie in ${power.minWatts}-${power.maxWatts}`,
      );
    }
  }
  const exceptions: LimitException[] = ['HardPowerOff', 'NoAction', 'LogEventOnly'];
  // Tested before the watts are stored. A body with a valid 900 and an unknown exception is
  // refused and changes neither value.
  if (exception !== undefined && !exceptions.includes(exception as LimitException)) {
    return refuse(400, CC.invalidParameter, `LimitException ${String(exception)} is not supported`);
  }
  // The two settings are independent, so a client may send just one. The cast relies on the checks
  // above, which let through null or a whole number in range. An empty PowerLimit changes nothing
  // and returns the current view.
  if (watts !== undefined) state.powerLimit.LimitInWatts = watts as number | null;
  if (exception !== undefined) state.powerLimit.LimitException = exception as LimitException;
  return ok(powerView(state));
}

/**
 * Built on the first download and then kept for the life of the module, so handlers created later
 * share the same text.
 */
let suggestions: string | undefined;

function download(_state: G6State, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (body instanceof Unreadable) return body.reply;
  // The protocol is checked before the file name, so a request wrong in both gets the protocol
  // error. The file name must match the constant exactly.
  if (body.TransferProtocol !== 'HTTPS') return refuse(400, CC.badTransferProtocol);
  if (body.Content !== SUGGESTION_FILE) return refuse(404, CC.fileNotFound);
  suggestions ??= suggestionXml();
  // The body is XML text, so it goes out directly and not through ok, which would spread it into a
  // JSON object with a completion code.
  return {
    status: 200,
    headers: { 'Content-Type': 'application/xml; charset=utf-8' },
    body: suggestions,
  };
}

// ---- Event log

function logEntries(state: G6State, req: SimRequest): SimResponse {
  // The text is searched for anywhere in the query and its value is ignored.
  const expand = req.query.includes('$expand');
  // Gives -1 when there is no filter, and the entries are then queried with the default filter on
  // page 1.
  const at = req.query.indexOf('$filter=');
  // The filter is the last query member; it runs to the end, even across "&" in a description.
  const filter =
    at < 0
      ? { level: 0, sensorType: 0, timeRange: '', page: 1 }
      : parseSelFilter(req.query.slice(at + '$filter='.length));
  // An expression the parser does not accept is refused instead of falling back to the unfiltered
  // log.
  if (!filter) return refuse(400, CC.badFilter, 'The $filter expression is not understood');
  // The reported count is the one querySel returns, not the length of the members in this reply.
  // The simulator's clock is passed in, so time handling follows the state.
  const { count, members } = querySel(state.sel, filter, state.now());
  return ok({
    '@odata.id': `${V1}/Systems/1/LogServices/Log1/Entries`,
    '@odata.type': '#LogEntryCollection.LogEntryCollection',
    Name: 'Log Service Collection',
    Members: expand ? members : members.map((m) => ({ '@odata.id': m['@odata.id'] })),
    'Members@odata.count': count,
  });
}

// ---- Fixed resources

const serviceRoot = (): Json => ({
  '@odata.id': V1,
  Id: 'RootService',
  Name: 'Root Service',
  RedfishVersion: '1.15.0',
  Systems: { '@odata.id': `${V1}/Systems` },
  Chassis: { '@odata.id': `${V1}/Chassis` },
  Managers: { '@odata.id': `${V1}/Managers` },
  SessionService: { '@odata.id': `${V1}/SessionService` },
  UpdateService: { '@odata.id': `${V1}/UpdateService` },
});

const sessionService = (state: G6State): Json => ({
  '@odata.id': `${V1}/SessionService`,
  Id: 'SessionService',
  ServiceEnabled: true,
  SessionTimeout: state.idleTimeoutMs / 1000,
  Sessions: { '@odata.id': `${V1}/SessionService/Sessions` },
});

const logService = (): Json => ({
  '@odata.id': `${V1}/Systems/1/LogServices/Log1`,
  Id: 'Log1',
  Name: 'System Event Log',
  MaxNumberOfRecords: 20000,
  OverWritePolicy: 'WrapsWhenFull',
  DateTimeLocalOffset: '+08:00',
  Entries: { '@odata.id': `${V1}/Systems/1/LogServices/Log1/Entries` },
});

/**
 * The firmware version comes from the same identity as the ActiveBMC entry in the firmware
 * inventory, so the two agree.
 */
const manager = (state: G6State): Json => ({
  '@odata.id': `${V1}/Managers/1`,
  Id: '1',
  Name: 'Manager',
  ManagerType: 'BMC',
  FirmwareVersion: state.inventory.identity.bmcVersion,
  DateTimeLocalOffset: '+08:00',
  Status: { State: 'Enabled', Health: 'OK' },
  EthernetInterfaces: { '@odata.id': `${V1}/Managers/1/EthernetInterfaces` },
});

const updateService = (): Json => ({
  '@odata.id': `${V1}/UpdateService`,
  Id: 'UpdateService',
  ServiceEnabled: true,
  FirmwareInventory: { '@odata.id': `${V1}/UpdateService/FirmwareInventory` },
});

const storages = (s: G6State): Json[] => s.inventory.storage.storages.map((x) => x.member);
/**
 * Undefined means that the storage does not exist, while an empty array means that it has no
 * volumes. The routes need the difference: RAIDStorage7 of the standard server answers with an
 * empty collection, an unknown id with 404.
 */
const volumes = (s: G6State, id: string): Json[] | undefined => {
  const found = byId(storages(s), id);
  return found ? ((found.Volumes as Json).Members as Json[]) : undefined;
};

/**
 * The routes under /redfish/v1, by path and then method; ":name" matches one path segment.
 * Every route needs a session except the two named below the table.
 */
const ROUTES: Record<string, Record<string, Route>> = {
  '': { GET: () => ok(serviceRoot()) },
  '/SessionService': { GET: (s) => ok(sessionService(s)) },
  '/SessionService/Sessions': {
    GET: list('Session', (s) => [...s.sessions.values()].map(sessionView)),
    POST: login,
  },
  '/SessionService/Sessions/:id': {
    GET: (s, _r, { id }) => {
      // The session may be missing, and the next line passes undefined on so that member answers
      // 404.
      const found = s.sessions.get(id!);
      return member(found && sessionView(found));
    },
    DELETE: endSession,
  },
  '/Systems': { GET: list('ComputerSystem', (s) => [systemView(s)]) },
  '/Systems/1': { GET: (s) => ok(systemView(s)) },
  '/Systems/1/Actions/ComputerSystem.Reset': { POST: reset },
  '/Systems/1/Processors': { GET: list('Processor', (s) => s.inventory.processors) },
  '/Systems/1/Processors/:id': { GET: (s, _r, p) => member(byId(s.inventory.processors, p.id!)) },
  '/Systems/1/Memory': { GET: list('Memory', (s) => s.inventory.memory) },
  '/Systems/1/Memory/:id': { GET: (s, _r, p) => member(byId(s.inventory.memory, p.id!)) },
  '/Systems/1/Storages': { GET: list('Storage', storages) },
  '/Systems/1/Storages/:id': { GET: (s, _r, p) => member(byId(storages(s), p.id!)) },
  '/Systems/1/Storages/:id/Volumes': {
    // The storage is checked first because list answers 200 whatever it finds. The route that list
    // returns is then called at once with the same arguments.
    GET: (s, req, p) =>
      volumes(s, p.id!)
        ? list('Volume', () => volumes(s, p.id!)!)(s, req, p)
        : refuse(404, CC.notFound),
  },
  '/Systems/1/Storages/:id/Volumes/:volume': {
    // An unknown storage is treated as an empty list, so a wrong storage id and a wrong volume id
    // both end in 404.
    GET: (s, _r, p) => member(byId(volumes(s, p.id!) ?? [], p.volume!)),
  },
  '/Systems/1/LogServices': {
    GET: list('LogService', () => [
      { '@odata.id': `${V1}/Systems/1/LogServices/Log1`, Id: 'Log1' },
    ]),
  },
  '/Systems/1/LogServices/Log1': { GET: () => ok(logService()) },
  '/Systems/1/LogServices/Log1/Entries': { GET: logEntries },
  '/Systems/1/LogServices/Log1/Entries/:n': {
    // Entry numbers start at 1 and array positions at 0, so entry 1 is sel[0]. Number 0 looks up
    // position -1, finds nothing and gives 404, as does a number past the end. The digit test
    // turns away text such as 1.5 or -1.
    GET: (s, _r, { n }) => member(/^\d+$/.test(n!) ? s.sel[Number(n) - 1]?.entry : undefined),
  },
  '/Chassis': { GET: list('Chassis', (s) => [chassisView(s)]) },
  '/Chassis/1': { GET: (s) => ok(chassisView(s)), PATCH: patchChassis },
  '/Chassis/1/Thermal': { GET: (s) => ok(thermalView(s)) },
  '/Chassis/1/Power': { GET: (s) => ok(powerView(s)), PATCH: patchPower },
  '/Chassis/1/Boards': { GET: list('Board', (s) => s.inventory.boards) },
  '/Chassis/1/Boards/:id': { GET: (s, _r, p) => member(byId(s.inventory.boards, p.id!)) },
  '/Chassis/1/Oem/Public/Capability': { GET: (s) => ok(s.inventory.capability) },
  '/Chassis/1/Drives': { GET: list('Drive', (s) => s.inventory.storage.drives) },
  '/Chassis/1/Drives/:id': { GET: (s, _r, p) => member(byId(s.inventory.storage.drives, p.id!)) },
  '/Chassis/1/NetworkAdapters': {
    GET: list('NetworkAdapter', (s) => s.inventory.pcie.adapters),
  },
  '/Chassis/1/NetworkAdapters/:id': {
    GET: (s, _r, p) => member(byId(s.inventory.pcie.adapters, p.id!)),
  },
  '/Chassis/1/PCIeDevices': { GET: list('PCIeDevice', (s) => s.inventory.pcie.devices) },
  '/Chassis/1/PCIeDevices/:id': {
    GET: (s, _r, p) => member(byId(s.inventory.pcie.devices, p.id!)),
  },
  '/Managers': { GET: list('Manager', () => [{ '@odata.id': `${V1}/Managers/1`, Id: '1' }]) },
  '/Managers/1': { GET: (s) => ok(manager(s)) },
  '/Managers/1/EthernetInterfaces': {
    GET: list(
      'EthernetInterface',
      (s) => s.inventory.managerPorts.ports,
      (s) => ({ Oem: { Public: { PortMode: s.inventory.managerPorts.portMode } } }),
    ),
  },
  '/Managers/1/EthernetInterfaces/:id': {
    GET: (s, _r, p) => member(byId(s.inventory.managerPorts.ports, p.id!)),
  },
  '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload': { POST: download },
  '/UpdateService': { GET: () => ok(updateService()) },
  '/UpdateService/FirmwareInventory': {
    GET: list('SoftwareInventory', (s) => s.inventory.firmware),
  },
  '/UpdateService/FirmwareInventory/:id': {
    GET: (s, _r, p) => member(byId(s.inventory.firmware, p.id!)),
  },
};

/** The login needs no session; nor does the system read that the device list sends without one. */
const LOGIN = 'POST /SessionService/Sessions';
/**
 * Entries are a method, a space and a path as written in the route table, the same form that the
 * handler builds for its lookup.
 */
const TOKENLESS = new Set(['GET /Systems/1']);

/**
 * Route paths contain dots, as in ComputerSystem.Reset, which would otherwise match any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Compiled once when the module loads. The names are collected in the order of the capture groups:
 * the path with :id and :volume gives names id and volume and a pattern with two groups. The empty
 * path becomes a pattern that matches just the empty string, which is the service root.
 */
const TABLE = Object.entries(ROUTES).map(([path, methods]) => {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escapeRegExp(segment);
      names.push(segment.slice(1));
      // One or more characters without a slash, so a placeholder never spans two segments or
      // matches an empty one.
      return '([^/]+)';
    })
    .join('/');
  return { path, methods, names, pattern: new RegExp(`^${source}$`) };
});

function match(
  rest: string,
): { path: string; methods: Record<string, Route>; params: Params } | undefined {
  // The first pattern that matches wins, in the order of the route table. The method plays no part
  // yet, which lets the caller tell an unknown path from a wrong method.
  for (const entry of TABLE) {
    const m = entry.pattern.exec(rest);
    if (!m) continue;
    const params: Params = {};
    // Group 0 is the whole match, so the first placeholder is at index 1.
    entry.names.forEach((name, i) => (params[name] = m[i + 1]!));
    return { path: entry.path, methods: entry.methods, params };
  }
  return undefined;
}

export function createG6Handler(state: G6State): Handler {
  // Built once per handler and reused for each catalogue request.
  const catalogue = catalogueXml();
  return (req) => {
    // Trailing slashes are dropped, so /redfish/v1/ reaches the service root like /redfish/v1. A
    // lone slash is left alone.
    const path = req.path.length > 1 ? req.path.replace(/\/+$/, '') : req.path;
    // Handled before the session check, so it needs no token. Another method on this path falls
    // through to the prefix test and gets 404.
    if (req.method === 'GET' && path === CATALOGUE_PATH) {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: catalogue,
      };
    }
    if (req.method === 'GET' && path === PICTURE_PATH) {
      return { status: 200, headers: { 'Content-Type': 'image/png' }, body: productPicture() };
    }
    // The slash in the second test matters: without it a path such as /redfish/v10 would pass as
    // part of this tree.
    if (path !== V1 && !path.startsWith(`${V1}/`)) return refuse(404, CC.notFound);
    const rest = path.slice(V1.length);
    const found = match(rest);

    // Uses the path from the route table and not the one requested, so placeholders stay in the
    // text. It is undefined when no route matched.
    const route = found && `${req.method} ${found.path}`;
    const token = req.headers['x-auth-token'];
    // The tokenless read is open only if no token was sent. A request that carries an expired
    // token is still checked and gets 401, which tells the client that its session is gone. Login
    // stays open even with a stale token.
    const open = route === LOGIN || (token === undefined && TOKENLESS.has(route ?? ''));
    // Looking the session up also renews it. The check comes before the 404 below, so without a
    // session an unknown path answers 401.
    if (!open && !(token !== undefined && findSession(state, token))) {
      return refuse(401, CC.unauthenticated);
    }
    if (!found) return refuse(404, CC.notFound);
    const run = found.methods[req.method];
    // The path exists but not with this method. Allow lists what it accepts, so a DELETE on
    // /Chassis/1 names GET and PATCH.
    if (!run) {
      return {
        ...refuse(405, CC.methodNotAllowed),
        headers: { Allow: Object.keys(found.methods).join(', ') },
      };
    }
    return run(state, { ...req, path }, found.params);
  };
}
