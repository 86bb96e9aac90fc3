/*
 * Answers the simulated BMC's HTTP requests from one shared `G5State`. `createG5Handler` deals
 * with public paths and login first, then requires a session, and finally looks up path and method
 * in `ROUTES`. The route functions read the state or change it in place, so a later GET shows what
 * an earlier POST set. Body readers return either a value or an error text, which the routes turn
 * into a 400 reply.
 */
import type { Handler, SimRequest, SimResponse } from '../core/types';
import { matchesEvent, parseEventFilter } from './eventFilter';
import { pcieInfo } from './data/pcie';
import { powerInfoReply } from './data/power';
import { storageSummary } from './data/storage';
import type { Rec } from './data/types';
import { healthReply } from './health';
import { authenticate, login } from './session';
import type { G5State } from './state';

/**
 * Routes run after the session check and do not repeat it.
 */
type Route = (state: G5State, req: SimRequest) => SimResponse;

/**
 * Status 200 says nothing about `cc`: a refused power cap also goes out through here with a
 * nonzero code.
 */
const ok = (body: unknown): SimResponse => ({ status: 200, body });
const bad = (error: string, cc = 1): SimResponse => ({ status: 400, body: { cc, error } });

/**
 * A blank body counts as an empty record, which lets requests with optional members omit it.
 * Arrays, null and bare values are refused, so after the string check callers can read members
 * directly.
 */
function jsonBody(req: SimRequest): Rec | string {
  if (req.body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(req.body);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Rec;
  } catch {
    // fall through to the error below
  }
  return 'the body is not a JSON record';
}

/** A whole number given as a number or as a decimal text; undefined otherwise. */
function whole(value: unknown): number | undefined {
  // A negative integer passes as a number but not as text, so callers still have to check the
  // range.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

// Power commands: 0 forced off, 1 on, 2 forced power cycle, 3 forced reset, 5 graceful off.
const POWER_NEEDS_ON = new Set([0, 2, 3, 5]);

/**
 * Validates the command before looking at the power state, and changes nothing on refusal. Off
 * commands 0 and 5 leave status 0; 1, 2 and 3 leave 1. For example, 5 while on sets the status to
 * 0 and is added to `powerCommands`, while a second 5 gets code 0x12.
 */
function setPower(state: G5State, req: SimRequest): SimResponse {
  const body = jsonBody(req);
  if (typeof body === 'string') return bad(body);
  const command = whole(body.power_command);
  if (command === undefined || ![0, 1, 2, 3, 5].includes(command)) {
    return bad('unknown power command');
  }
  const on = state.powerStatus === 1;
  if (command === 1 && on) return bad('the server is already powered on', 0x11);
  if (POWER_NEEDS_ON.has(command) && !on) return bad('the server is powered off', 0x12);
  // Cycle and reset end in status 1 at once; no intermediate off state is recorded.
  state.powerStatus = command === 0 || command === 5 ? 0 : 1;
  state.powerCommands.push(command);
  return ok({ cc: 0, power_command: command });
}

/**
 * An absent `uid_command` becomes undefined and is refused, so an empty body cannot switch the
 * light.
 */
function setUid(state: G5State, req: SimRequest): SimResponse {
  const body = jsonBody(req);
  if (typeof body === 'string') return bad(body);
  const command = whole(body.uid_command);
  if (command !== 0 && command !== 1) return bad('uid_command must be 0 or 1');
  state.uid = command;
  return ok({ cc: 0 });
}

function cappingReply(state: G5State): Rec {
  const c = state.capping;
  return {
    power_meter_enable: c.enable,
    power_meter_set: c.set,
    power_meter_shutdown: c.shutdown,
    power_meter_min: c.min,
    power_meter_max: c.max,
  };
}

/** The `cc` of a power cap outside the BMC's range. */
export const CAP_OUT_OF_RANGE = 0x80;

/**
 * The cap value is only enforced when `enable` is 1. With 0, an empty, malformed or out-of-range
 * value is accepted and the stored cap stays, while a valid one replaces it. All checks come
 * before the assignment, so a refused request leaves the settings untouched.
 */
function setCapping(state: G5State, req: SimRequest): SimResponse {
  const body = jsonBody(req);
  if (typeof body === 'string') return bad(body);
  const enable = whole(body.power_meter_enable);
  const shutdown = whole(body.power_meter_shutdown);
  if ((enable !== 0 && enable !== 1) || (shutdown !== 0 && shutdown !== 1)) {
    return bad('power_meter_enable and power_meter_shutdown must be 0 or 1');
  }
  const raw = body.power_meter_set;
  // Digits only, no leading zero, as the capping screen itself checks.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
  // `500` passes, while `0500`, `-1` and `1.5` leave the value undefined. A missing member has
  // become an empty text by now and fails in the same way.
  const value = /^(0|[1-9]\d*)$/.test(text) ? Number(text) : undefined;
  // Both limits are allowed values.
  const inRange = value !== undefined && value >= state.capping.min && value <= state.capping.max;
  if (enable === 1 && value === undefined) return bad('power_meter_set must be a whole number');
  if (enable === 1 && !inRange) {
    // A well-formed cap outside the range is refused the way the BMC does it: the request is
    // answered, with a code of its own and no description the app could show.
    return ok({ cc: CAP_OUT_OF_RANGE });
  }
  // Switching capping off with an empty value keeps the last cap for the next time.
  state.capping = {
    ...state.capping,
    enable,
    shutdown,
    set: inRange ? value : state.capping.set,
  };
  return ok({ cc: 0 });
}

/**
 * Replies with a bare array. Without a type it holds all sensors; a type that no sensor has gives
 * an empty array, not an error.
 */
function sensors(state: G5State, req: SimRequest): SimResponse {
  const body = jsonBody(req);
  if (typeof body === 'string') return bad(body);
  const type = body.type;
  if (type === undefined) return ok(state.sensors);
  if (typeof type !== 'string') return bad('type must be a text');
  return ok(state.sensors.filter((s) => s.type === type));
}

function fru(state: G5State, req: SimRequest): SimResponse {
  const body = jsonBody(req);
  if (typeof body === 'string') return bad(body);
  if (body.type !== undefined && body.type !== 'dashboard') return bad('unknown FRU type');
  return ok(state.fru);
}

/**
 * Filters first and slices afterwards, so `recordsFiltered` counts matches over all pages while
 * `data` holds one. A start past the end gives an empty page.
 */
function eventLog(state: G5State, req: SimRequest): SimResponse {
  const form = new URLSearchParams(req.body);
  // The default applies only to a missing field; `start=` arrives as an empty text and is refused.
  const start = whole(form.get('start') ?? '0');
  const length = whole(form.get('length') ?? '100');
  if (start === undefined || length === undefined)
    return bad('start and length must be whole numbers');
  // The clock gives milliseconds and the filter works in seconds. It is read from the state so
  // that tests can fix the time.
  const filter = parseEventFilter(
    form.get('search[value]') ?? '',
    Math.floor(state.clock() / 1000),
  );
  if (typeof filter === 'string') return bad(filter);
  const matching = state.events.filter((e) => matchesEvent(e, filter));
  return ok({
    cc: 0,
    recordsTotal: state.events.length,
    recordsFiltered: matching.length,
    data: matching.slice(start, start + length),
  });
}

/**
 * Ids are compared as text because the path supplies text: `1` finds controller 1, but `01` gives
 * 404.
 */
function controller(state: G5State, id: string): SimResponse {
  const found = state.storage.controllers.find((c) => String(c.list.ctrl_id) === id);
  return found ? ok(found.detail) : { status: 404, body: { cc: 1, error: 'no such controller' } };
}

/**
 * An undefined list leaves the member out of the reply entirely, while an empty list is sent as
 * such.
 */
function withHealth(list: Rec[] | undefined, member: string, health: number): Rec {
  return list === undefined ? { health_state: health } : { health_state: health, [member]: list };
}

/**
 * Level 255 counts as 0 here; otherwise a single such card would outrank every real fault. An
 * empty list gives 0.
 */
const pcieState = (list: Rec[]): number =>
  list.reduce((w, c) => Math.max(w, c.health_state === 255 ? 0 : Number(c.health_state)), 0);

/** Routes that need the session cookie and CSRF token, by path and then method. */
const ROUTES: Record<string, Record<string, Route>> = {
  '/api/system_health': { GET: (s) => ok(healthReply(s)) },
  '/api/settings/dns/host': { GET: (s) => ok({ host_name: s.hostName, domain_name: 'lab.local' }) },
  '/api/remote/uid': { GET: (s) => ok({ status: s.uid }), POST: setUid },
  '/api/chassis-status': {
    GET: (s) => ok({ power_status: s.powerStatus, power_restore_policy: 'Always Off' }),
  },
  '/api/actions/power': { POST: setPower },
  '/api/settings/network_portmode': { GET: (s) => ok({ port_mode: s.portMode }) },
  '/api/uuid': { GET: (s) => ok({ uuid: s.uuid }) },
  '/api/system/firmware': { GET: (s) => ok(s.firmware) },
  '/api/settings/network': { GET: (s) => ok(s.network) },
  '/api/properties': { GET: (s) => ok({ product_board_id: s.boardId, product_name: 'ZR5280M5' }) },
  '/api/system/power_info': { GET: (s) => ok(powerInfoReply(s.supplies, s.powerStatus === 1)) },
  '/api/power/capping': { GET: (s) => ok(cappingReply(s)), POST: setCapping },
  '/api/config/fan': { GET: (s) => ok(s.fanConfig) },
  '/api/system/fan_info': { GET: (s) => ok(s.fans) },
  '/api/system/memory_info': { GET: (s) => ok(s.memory) },
  '/api/system/processor_info': { GET: (s) => ok(s.processors) },
  '/api/sensors': { POST: sensors },
  '/api/system/board_info': { GET: (s) => ok(s.boards) },
  '/api/system/storageinfo/summary': { GET: (s) => ok(storageSummary(s.storage)) },
  '/api/system/storageinfo/ctrl/list': {
    GET: (s) => ok({ card_list: s.storage.controllers.map((c) => c.list) }),
  },
  '/api/system/storageinfo/hdd/list': { GET: (s) => ok({ dis_phys_info: s.storage.hdd }) },
  '/api/system/nvmeinfo': { GET: (s) => ok({ nvme_info: s.storage.nvme }) },
  '/api/system/m2nvmeinfo': { GET: (s) => ok({ m2nvme_info: s.storage.m2 }) },
  '/api/system/nic_info': {
    GET: (s) => ok(withHealth(s.pcie.nic, 'nic_info', pcieState(s.pcie.nic ?? []))),
  },
  '/api/system/fc_info': {
    GET: (s) => ok(withHealth(s.pcie.fc, 'fc_info', pcieState(s.pcie.fc ?? []))),
  },
  '/api/system/gpuinfo': {
    GET: (s) => ok(withHealth(s.pcie.gpu, 'gpu_info', pcieState(s.pcie.gpu ?? []))),
  },
  '/api/system/qat_info': {
    GET: (s) => ok(withHealth(s.pcie.qat, 'qat_info', pcieState(s.pcie.qat ?? []))),
  },
  '/api/system/fpga_info': {
    // The FPGA reply also carries the fault list of every card, which the PCIe banner reads.
    GET: (s) => {
      // The health sent with the FPGA list is computed over all cards, so a fault on another kind
      // of card raises it too.
      const all = pcieInfo(s.pcie, s.profile);
      return ok({ ...withHealth(s.pcie.fpga, 'fpga_info', pcieState(all)), pcie_info: all });
    },
  },
  '/api/system/pcie': {
    GET: (s) => {
      const all = pcieInfo(s.pcie, s.profile);
      return ok({ health_state: pcieState(all), pcie_info: all });
    },
  },
  '/api/logs/event': { POST: eventLog },
};

/**
 * The id is one path segment without a slash. The pattern also fits `ctrl/list`, which is why
 * `route` must try the fixed paths first.
 */
const CTRL_DETAIL = /^\/api\/system\/storageinfo\/ctrl\/([^/]+)$/;

/**
 * Returns a method table in both cases, so the caller treats the per-controller path like a fixed
 * one and answers 405 for methods other than GET.
 */
function route(path: string): Record<string, Route> | undefined {
  const fixed = ROUTES[path];
  if (fixed) return fixed;
  const m = CTRL_DETAIL.exec(path);
  const id = m?.[1];
  if (id === undefined) return undefined;
  return { GET: (s) => controller(s, id) };
}

const unauthorized: SimResponse = { status: 401, body: { cc: 1, error: 'Invalid Authentication' } };
const notFound: SimResponse = { status: 404, body: { cc: 1, error: 'Not Found' } };

/**
 * The order of the checks decides the replies. Paths tested before `authenticate` work without a
 * session, so moving a branch across that call changes who can reach it.
 */
export function createG5Handler(state: G5State): Handler {
  return (req) => {
    const { method, path } = req;
    // This generation serves no completion-code catalogue and no Redfish service.
    if (path === '/cc/bmc_cc.xml') return { status: 404, body: '404 Not Found' };
    // Testing for the trailing slash keeps a path such as `/redfishx` out of this branch; it ends
    // as not found.
    if (path === '/redfish' || path.startsWith('/redfish/')) return unauthorized;
    if (path === '/tmp/product_pic_home') {
      return method === 'GET'
        ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: state.picture }
        : { status: 405, body: { cc: 1, error: 'Method Not Allowed' } };
    }
    // Login has to come before the session check, since no session exists yet. Other methods on
    // this path go on to the check and are handled below it.
    if (path === '/api/session' && method === 'POST') {
      return login(state, new URLSearchParams(req.body));
    }
    // Only POST is answered without a session. Another method needs one and then gets 404, because
    // `ROUTES` has no entry for this path.
    if (path === '/api/fru' && method === 'POST') return fru(state, req);
    if (!path.startsWith('/api/')) return notFound;

    // Since this precedes the route lookup, an unknown `/api/` path gives 401 without a session
    // and 404 with one.
    const session = authenticate(state, req);
    if (!session) return unauthorized;
    if (path === '/api/session') {
      if (method !== 'DELETE') return { status: 405, body: { cc: 1, error: 'Method Not Allowed' } };
      // Logging out removes only the caller's own session.
      state.sessions.delete(session.id);
      return ok({ cc: 0 });
    }
    const methods = route(path);
    if (!methods) return notFound;
    // A known path with an unlisted method gives 405, in contrast to the 404 for an unknown path.
    const run = methods[method];
    if (!run) return { status: 405, body: { cc: 1, error: 'Method Not Allowed' } };
    return run(state, req);
  };
}
