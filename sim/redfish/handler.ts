// The simulated standard Redfish BMC's requests: the service root without a session, sessions
// with X-Auth-Token, every mockup resource read by its path, the reset action, the indicator
// and power limit changes, and the log entries with $top/$skip (or linked pages). Failures carry
// the standard error record and nothing vendor-specific.
import { createHash, randomBytes } from 'node:crypto';

import type { Handler, SimRequest, SimResponse } from '../core/types';
import { V1, type Json, type RedfishSession, type RedfishState } from './state';

/**
 * Requests are matched against this path and session ids are cut from what follows it, so the
 * Location header sent at login leads back to the same session.
 */
const SESSIONS = `${V1}/SessionService/Sessions`;

/** A refusal with the standard error record. */
export function refuse(status: number, id: string, message: string): SimResponse {
  // The id appears both as the error code and as the MessageId, with the same prefix:
  // 'MalformedJSON' becomes 'Base.1.15.MalformedJSON' in both places.
  return {
    status,
    body: {
      error: {
        code: `Base.1.15.${id}`,
        message,
        '@Message.ExtendedInfo': [{ MessageId: `Base.1.15.${id}`, Message: message }],
      },
    },
  };
}

/**
 * The body is passed on as it is, not copied. For a stored resource that means the live record, so
 * a change made after this call but before the answer is written out still shows in it.
 */
const ok = (body: Json, status = 200, headers?: Record<string, string>): SimResponse => ({
  status,
  headers: { 'OData-Version': '4.0', ...headers },
  body,
});

/**
 * Null stands for text that doesn't parse, an empty body, and valid JSON that is an array or a
 * plain value. An empty object is accepted, so callers still have to check for the properties they
 * need.
 */
function parseBody(req: SimRequest): Json | null {
  try {
    const value: unknown = JSON.parse(req.body);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  } catch {
    // refused below
  }
  return null;
}

const malformed = () => refuse(400, 'MalformedJSON', 'The request body was malformed JSON.');

/**
 * Idle sessions are removed before the token is compared; otherwise an expired token would match
 * and be renewed. The test is strict: with a timeout of 1000 ms, a session last used 1000 ms ago
 * survives and one at 1001 ms is dropped. A match moves lastUsed forward, so a session in use
 * stays open.
 */
function findSession(state: RedfishState, token: string | undefined): RedfishSession | undefined {
  if (!token) return undefined;
  const now = state.now();
  for (const [id, s] of state.sessions) {
    if (now - s.lastUsed > state.idleTimeoutMs) state.sessions.delete(id);
  }
  for (const s of state.sessions.values()) {
    if (s.token === token) {
      s.lastUsed = now;
      return s;
    }
  }
  return undefined;
}

/**
 * The token is left out on purpose of the record's shape: it is sent once, in the login answer's
 * header, and reading the session later doesn't reveal it.
 */
const sessionRecord = (s: RedfishSession): Json => ({
  '@odata.id': `${SESSIONS}/${s.id}`,
  '@odata.type': '#Session.v1_6_0.Session',
  Id: s.id,
  Name: 'User Session',
  UserName: s.username,
});

function login(state: RedfishState, req: SimRequest): SimResponse {
  const body = parseBody(req);
  if (!body) return malformed();
  // Credentials are checked before the limit, so a wrong password gets 401 even when no session is
  // free.
  if (body.UserName !== state.username || body.Password !== state.password) {
    return refuse(401, 'NoValidSession', 'Invalid user name or password.');
  }
  if (state.sessions.size >= state.sessionLimit) {
    return refuse(503, 'SessionLimitExceeded', 'The session limit has been exceeded.');
  }
  // The counter only moves forward, so the id of a deleted session is not handed out again. The id
  // is public and shown in the collection; the token, 16 random bytes as 32 hex digits, is what
  // authorises requests.
  const id = String(state.nextSessionId++);
  const session: RedfishSession = {
    id,
    token: randomBytes(16).toString('hex'),
    username: state.username,
    lastUsed: state.now(),
  };
  state.sessions.set(id, session);
  return ok(sessionRecord(session), 201, {
    'X-Auth-Token': session.token,
    Location: `${SESSIONS}/${id}`,
  });
}

function sessionCollection(state: RedfishState): Json {
  const members = [...state.sessions.values()].map((s) => ({ '@odata.id': `${SESSIONS}/${s.id}` }));
  return {
    '@odata.id': SESSIONS,
    '@odata.type': '#SessionCollection.SessionCollection',
    Name: 'Session Collection',
    Members: members,
    'Members@odata.count': members.length,
  };
}

/** "$top=5&$skip=10" as numbers; undefined for a value that is not a whole number. */
function pagingOf(query: string): { top?: number; skip?: number } | null {
  // One bad value makes the whole result null, which entries answers with 400; an option that
  // isn't present is just left unset. So '$top=5&$skip=10' gives 5 and 10, '$top=' gives null, and
  // other options are passed over. If an option is repeated, the last one counts.
  const out: { top?: number; skip?: number } = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const [name, value = ''] = part.split('=');
    if (name !== '$top' && name !== '$skip') continue;
    if (!/^\d+$/.test(value)) return null;
    out[name === '$top' ? 'top' : 'skip'] = Number(value);
  }
  return out;
}

/** The log entries: a page by $top/$skip, or pages linked by Members@odata.nextLink. */
function entries(state: RedfishState, req: SimRequest, path: string): SimResponse {
  const log = state.resources.get(path);
  if (!log) return refuse(404, 'ResourceMissingAtURI', 'No such resource.');
  const all = Array.isArray(log.Members) ? (log.Members as Json[]) : [];
  const paging = pagingOf(req.query);
  if (paging === null) return refuse(400, 'QueryParameterValueTypeError', 'Bad $top or $skip.');
  // Either option alone switches to the client's own paging. The other then takes its default:
  // skip 0, or a size of the whole log.
  const asked = state.queryPaging && (paging.top !== undefined || paging.skip !== undefined);
  // Without query support the service ignores $top and serves its own pages from the
  // position it linked to (a "$skiptoken" of its own making).
  const token = /(?:^|&)\$skiptoken=(\d+)/.exec(req.query)?.[1];
  const skip = asked ? (paging.skip ?? 0) : token !== undefined ? Number(token) : 0;
  // With a pageSize of 50 and 120 entries, the first answer covers 0 to 49 and links to
  // $skiptoken=50, the next links to 100, and the last has no link because 100 + 50 is not below
  // 120.
  const size = asked ? (paging.top ?? all.length) : state.pageSize;
  // A member that is only a link is replaced by the stored entry it names; one that has no stored
  // entry is served as it stands in the collection.
  const page = all
    .slice(skip, skip + size)
    .map((m) => state.resources.get(String(m['@odata.id'])) ?? m);
  // A page the client asked for has no next link, even if entries remain. The client can tell from
  // the count, which is the size of the whole log and not of the page.
  const next = skip + size < all.length && !asked;
  return ok({
    ...log,
    Members: page,
    'Members@odata.count': all.length,
    ...(next ? { 'Members@odata.nextLink': `${path}?$skiptoken=${skip + size}` } : {}),
  });
}

/**
 * This is the power state after the action has finished; restarts go straight to On, with no Off
 * in between, and also turn on a system that was off. Types marked undefined are accepted without
 * touching PowerState.
 */
const RESET_EFFECT: Record<string, 'On' | 'Off' | undefined> = {
  On: 'On',
  ForceOn: 'On',
  ForceOff: 'Off',
  GracefulShutdown: 'Off',
  GracefulRestart: 'On',
  ForceRestart: 'On',
  PowerCycle: 'On',
  Nmi: undefined,
  PushPowerButton: undefined,
};

/**
 * The allowed types are read from the system's own record, so the loaded mockup decides what is
 * accepted, not the table above. If the system or its action is absent, there is no list and each
 * type is refused.
 */
function reset(state: RedfishState, req: SimRequest, systemPath: string): SimResponse {
  const body = parseBody(req);
  if (!body) return malformed();
  const system = state.resources.get(systemPath);
  const action = (system?.Actions as Json | undefined)?.['#ComputerSystem.Reset'] as
    Json | undefined;
  const allowed = action?.['ResetType@Redfish.AllowableValues'];
  const type = body.ResetType;
  if (typeof type !== 'string' || !Array.isArray(allowed) || !allowed.includes(type)) {
    return refuse(
      400,
      'ActionParameterValueNotInList',
      `The value ${JSON.stringify(type)} for the parameter ResetType is not in the list of acceptable values.`,
    );
  }
  // A type the mockup allows but the table doesn't list also gives undefined here, and is answered
  // with 204 and an unchanged power state.
  const effect = RESET_EFFECT[type];
  if (system && effect) system.PowerState = effect;
  return { status: 204 };
}

function patchSystem(state: RedfishState, req: SimRequest, path: string): SimResponse {
  const body = parseBody(req);
  const system = state.resources.get(path);
  if (!body || !system) return malformed();
  // Each indicator form is accepted only if the system record already has that property, so a
  // mockup with just one form refuses the other instead of gaining it. Properties other than these
  // two are ignored, and the answer is the full record.
  if ('IndicatorLED' in body) {
    if (!['Lit', 'Off', 'Blinking'].includes(String(body.IndicatorLED))) {
      return refuse(400, 'PropertyValueNotInList', 'IndicatorLED value not in list.');
    }
    if (!('IndicatorLED' in system)) {
      return refuse(
        400,
        'PropertyUnknown',
        'The property IndicatorLED is not in the list of valid properties.',
      );
    }
    system.IndicatorLED = body.IndicatorLED;
  }
  if ('LocationIndicatorActive' in body) {
    if (typeof body.LocationIndicatorActive !== 'boolean') {
      return refuse(400, 'PropertyValueTypeError', 'LocationIndicatorActive must be a boolean.');
    }
    if (!('LocationIndicatorActive' in system)) {
      return refuse(
        400,
        'PropertyUnknown',
        'The property LocationIndicatorActive is not in the list of valid properties.',
      );
    }
    system.LocationIndicatorActive = body.LocationIndicatorActive;
  }
  return ok(system);
}

/**
 * Null is a valid value, meaning no cap, while undefined fails, so a request without LimitInWatts
 * is refused. Both ends of the range, 0 and 100000, are accepted; fractions are not.
 */
const limitOk = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100_000);

const EXCEPTIONS = ['NoAction', 'HardPowerOff', 'LogEventOnly', 'Oem'];

function patchPower(state: RedfishState, req: SimRequest, path: string): SimResponse {
  const body = parseBody(req);
  const power = state.resources.get(path);
  if (!body || !power) return malformed();
  // An array is changed member by member: an empty object leaves its member as it is.
  const asked = Array.isArray(body.PowerControl) ? (body.PowerControl as unknown[]) : [];
  // The position matters because it selects the member to change: [{}, {"PowerLimit":
  // {"LimitInWatts": 300}}] gives index 1 and leaves member 0 alone. If there is no non-empty
  // member the index is -1, control is undefined and the limit check refuses the request.
  const index = asked.findIndex(
    (m) => m !== null && typeof m === 'object' && Object.keys(m).length > 0,
  );
  const control = asked[index] as Json | undefined;
  const limit = (control?.PowerLimit as Json | undefined)?.LimitInWatts;
  if (!limitOk(limit)) return refuse(400, 'PropertyValueTypeError', 'LimitInWatts is not valid.');
  // The cast holds only because the check above has passed: a missing control or PowerLimit would
  // have made limit undefined.
  const exception = (control?.PowerLimit as Json).LimitException;
  if (exception !== undefined && !EXCEPTIONS.includes(String(exception))) {
    return refuse(400, 'PropertyValueNotInList', 'LimitException value not in list.');
  }
  const own = Array.isArray(power.PowerControl)
    ? (power.PowerControl[index] as Json | undefined)
    : undefined;
  if (!own || typeof own !== 'object') {
    return refuse(400, 'PropertyValueNotInList', 'No such PowerControl member.');
  }
  // The old PowerLimit is spread first so that its other fields survive, and LimitException is
  // written only if the client sent one.
  own.PowerLimit = {
    ...(own.PowerLimit as Json),
    LimitInWatts: limit,
    ...(exception === undefined ? {} : { LimitException: exception }),
  };
  return ok(power);
}

function patchControl(state: RedfishState, req: SimRequest, path: string): SimResponse {
  const body = parseBody(req);
  const control = state.resources.get(path);
  if (!body || !control) return malformed();
  const setPoint = body.SetPoint;
  // A bound counts only when the record holds it as a number, so a control without limits takes
  // any numeric set point. Values equal to a bound are accepted.
  const [min, max] = [control.AllowableMin, control.AllowableMax];
  if (
    typeof setPoint !== 'number' ||
    (typeof min === 'number' && setPoint < min) ||
    (typeof max === 'number' && setPoint > max)
  ) {
    return refuse(400, 'PropertyValueOutOfRange', 'SetPoint is out of range.');
  }
  control.SetPoint = setPoint;
  if ('ControlMode' in body) control.ControlMode = body.ControlMode;
  return ok(control);
}

/** The newer form of the cap: PowerLimitWatts of the chassis' environment metrics. */
function patchEnvironment(state: RedfishState, req: SimRequest, path: string): SimResponse {
  const body = parseBody(req);
  const environment = state.resources.get(path);
  const limit = body?.PowerLimitWatts;
  if (!body || !environment || !limit || typeof limit !== 'object' || Array.isArray(limit)) {
    return malformed();
  }
  const own = (environment.PowerLimitWatts ?? {}) as Json;
  const asked = limit as Json;
  // A request may change only ControlMode: the current set point then fills in and is checked
  // again. Null falls through in the same way, so it doesn't clear the set point. The bounds come
  // from the stored record, not from the request.
  const setPoint = asked.SetPoint ?? own.SetPoint;
  const [min, max] = [own.AllowableMin, own.AllowableMax];
  if (
    typeof setPoint !== 'number' ||
    (typeof min === 'number' && setPoint < min) ||
    (typeof max === 'number' && setPoint > max)
  ) {
    return refuse(400, 'PropertyValueOutOfRange', 'SetPoint is out of range.');
  }
  const mode = asked.ControlMode ?? own.ControlMode;
  environment.PowerLimitWatts = { ...own, SetPoint: setPoint, ControlMode: mode };
  // The chassis' power limit control follows the set point it was given.
  const chassis = path.replace(/\/EnvironmentMetrics$/, '');
  // For '/redfish/v1/Chassis/X/EnvironmentMetrics' this looks up
  // '/redfish/v1/Chassis/X/Controls/PowerLimit'. A chassis without that control is fine; only its
  // metrics change.
  const control = state.resources.get(`${chassis}/Controls/PowerLimit`);
  if (control) Object.assign(control, { SetPoint: setPoint, ControlMode: mode });
  return ok(environment);
}

/**
 * A change sent with an entity tag the resource no longer has (another client changed it since
 * it was read) is refused; one sent without a tag is taken, as most services do.
 */
function staleTag(resource: Json | undefined, req: SimRequest): SimResponse | undefined {
  const tag = resource?.['@odata.etag'];
  const asked = req.headers['if-match'];
  if (typeof tag !== 'string' || asked === undefined || asked === '*' || asked === tag) {
    return undefined;
  }
  return refuse(412, 'PreconditionFailed', 'The ETag supplied did not match the current ETag.');
}

/** A resource that carries an entity tag gets a new one with each change. */
function retag(resource: Json | undefined): void {
  // The new tag is random, not derived from the content, so setting a property to the value it
  // already had also changes it. Records without a tag are not given one.
  if (resource && typeof resource['@odata.etag'] === 'string') {
    resource['@odata.etag'] = `W/"${randomBytes(4).toString('hex').toUpperCase()}"`;
  }
}

/**
 * A patch changes the stored record in place and returns the answer. The handler takes a status
 * below 300 to mean that the change was made, so a refusal must use a higher one.
 */
type Patch = (state: RedfishState, req: SimRequest, path: string) => SimResponse;

/** The changes the service takes, by the schema of the resource changed. */
const PATCHES: Record<string, Patch> = {
  ComputerSystem: patchSystem,
  Power: patchPower,
  Control: patchControl,
  EnvironmentMetrics: patchEnvironment,
};

/** A resource's schema name from its type ("#Power.v1_7_0.Power" → "Power"). */
const schemaOf = (record: Json | undefined): string | undefined => {
  // Collections have names of their own, such as 'LogEntryCollection', so a patch registered for a
  // schema does not apply to its collection. A missing or differently shaped type gives undefined.
  const type = record?.['@odata.type'];
  return typeof type === 'string' ? /^#([A-Za-z]+)\./.exec(type)?.[1] : undefined;
};

export function createRedfishHandler(state: RedfishState): Handler {
  return (req) => {
    // Stored paths have no trailing slash, so '/redfish/v1/' must be cut to '/redfish/v1' to be
    // found. The checks that follow depend on their order: the service root and login have to come
    // before the session check, as a client has no token yet.
    const path = req.path.length > 1 && req.path.endsWith('/') ? req.path.slice(0, -1) : req.path;
    if (path === '/redfish' && req.method === 'GET') return ok({ v1: `${V1}/` });
    if (path === V1 && req.method === 'GET') return ok(state.resources.get(V1) ?? {});
    if (path === SESSIONS && req.method === 'POST') return login(state, req);
    if (!path.startsWith(V1)) return refuse(404, 'ResourceMissingAtURI', 'No such resource.');

    // This runs for every request that gets this far, so even one that ends in 404 or 405 keeps
    // the session alive.
    const session = findSession(state, req.headers['x-auth-token']);
    if (!session) return refuse(401, 'NoValidSession', 'There is no valid session.');

    if (path === SESSIONS && req.method === 'GET') return ok(sessionCollection(state));
    // A session can be deleted by any client with a valid token, including its own, which then
    // stops working at the next request. Methods other than GET and DELETE fall through to the
    // general checks below.
    if (path.startsWith(`${SESSIONS}/`)) {
      const id = path.slice(SESSIONS.length + 1);
      const found = state.sessions.get(id);
      if (!found) return refuse(404, 'ResourceMissingAtURI', 'No such session.');
      if (req.method === 'DELETE') {
        state.sessions.delete(id);
        return { status: 204 };
      }
      if (req.method === 'GET') return ok(sessionRecord(found));
    }
    const resource = state.resources.get(path);
    const schema = schemaOf(resource);
    // Log collections are taken out before the general GET, so they are paged and neither expanded
    // nor given an ETag.
    if (schema === 'LogEntryCollection' && req.method === 'GET') return entries(state, req, path);
    // The map leads from an action's path to the path of the system it resets, which is why reset
    // receives resetOf and not the request's own path.
    const resetOf = state.resetTargets.get(path);
    if (resetOf !== undefined && req.method === 'POST') return reset(state, req, resetOf);
    const patch = schema === undefined ? undefined : PATCHES[schema];
    if (patch && req.method === 'PATCH') {
      // The tag has to be compared before the patch runs, since a patch writes straight into the
      // stored record and there is no way back.
      const stale = staleTag(resource, req);
      if (stale) return stale;
      const answer = patch(state, req, path);
      // The answer's body is the same object as the stored record, so the new tag also appears in
      // this answer and the client can use it for its next change.
      if (answer.status < 300) retag(resource);
      return answer;
    }

    // The order separates the two refusals: an unknown path is 404 whatever the method, and 405 is
    // left for a resource that exists but doesn't take this method.
    if (!resource) return refuse(404, 'ResourceMissingAtURI', 'No such resource.');
    if (req.method !== 'GET') {
      return refuse(405, 'OperationNotAllowed', 'The operation is not allowed on this resource.');
    }
    // Without expand support, or with a form expandOf doesn't recognise, the option is ignored and
    // the plain resource is served. Expanded answers carry no ETag.
    const expand = state.expand ? expandOf(req.query) : undefined;
    if (expand) return ok(expanded(state, resource, expand.form, expand.levels, false) as Json);
    // The tag is worked out from the content at each read, so any change to the record gives a
    // different one and no stored tag needs updating.
    const etag = tagOf(resource);
    if (req.headers['if-none-match'] === etag) return { status: 304, headers: { ETag: etag } };
    return ok(resource, 200, { ETag: etag });
  };
}

/** A resource's entity tag: a digest of what it holds now. */
const tagOf = (resource: Json): string =>
  `"${createHash('sha1').update(JSON.stringify(resource)).digest('hex').slice(0, 20)}"`;

type Form = '.' | '*' | '~';

/** `$expand=.`, `*` or `~`, with `($levels=n)` or without (one level). */
function expandOf(query: string): { form: Form; levels: number } | undefined {
  // Levels are one digit, held between 1 and 6: 9 becomes 6, 0 becomes 1, and a missing value
  // counts as 1. A two-digit level doesn't match at all, so the request is treated as having no
  // $expand.
  const m = /(?:^|&)\$expand=([.*~])(?:\(\$levels=(\d)\))?(?:&|$)/.exec(query);
  if (!m) return undefined;
  return { form: m[1] as Form, levels: Math.min(6, Math.max(1, Number(m[2] ?? 1))) };
}

const isLink = (v: unknown): v is { '@odata.id': string } =>
  !!v &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  Object.keys(v).length === 1 &&
  typeof (v as Json)['@odata.id'] === 'string';

/**
 * `value` with its links replaced by the resources they name, `levels` deep: `.` those outside
 * `Links` (the subordinate ones, a collection's members), `~` those inside, `*` all.
 */
function expanded(
  state: RedfishState,
  value: unknown,
  form: Form,
  levels: number,
  inLinks: boolean,
): unknown {
  if (Array.isArray(value)) return value.map((v) => expanded(state, v, form, levels, inLinks));
  if (!value || typeof value !== 'object') return value;
  if (isLink(value)) {
    const wanted = form === '*' || (form === '.' ? !inLinks : inLinks);
    const target = state.resources.get(value['@odata.id'].replace(/\/+$/, ''));
    // A link stays a link if the form excludes it, its target isn't stored, or the levels are used
    // up. That last case also ends cycles, where two resources link to each other.
    if (!wanted || !target || levels < 1) return value;
    // Only following a link uses up a level; nested objects and arrays don't. With one level, a
    // collection's members are replaced by their records, whose own links stay as they are. The
    // Links flag starts again at false, as the fetched resource has its own Links section.
    return expanded(state, target, form, levels - 1, false);
  }
  // A new object is built at each step, so the stored resources keep their links and later reads
  // are not affected. Once inside Links, the flag stays set for everything nested below it.
  const out: Json = {};
  for (const [name, v] of Object.entries(value as Json)) {
    out[name] = expanded(state, v, form, levels, inLinks || name === 'Links');
  }
  return out;
}
