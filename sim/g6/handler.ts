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
  const oem = (body.Oem as Json | undefined) ?? {};
  const pub = (oem.Public as Json | undefined) ?? {};
  return { ...body, Oem: { ...oem, Public: { ...pub, CompletionCode: code } } };
}

const ok = (body: Json, status = 200, headers?: Record<string, string>): SimResponse => ({
  status,
  headers,
  body: withCode(body),
});

/** A refusal: the Redfish error record plus the vendor completion code that explains it. */
export function refuse(status: number, code: number, detail?: string): SimResponse {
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
  constructor(readonly reply: SimResponse) {}
}

function parseBody(req: SimRequest): Json | Unreadable {
  try {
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

const byId = (members: Json[], id: string): Json | undefined => members.find((m) => m.Id === id);

type Route = {
  method: string;
  pattern: RegExp;
  run: (req: SimRequest, m: RegExpExecArray) => SimResponse;
};

export function createG6Handler(state: G6State): Handler {
  const inv = state.inventory;
  const catalogue = catalogueXml();
  const suggestions = suggestionXml();

  function findSession(token: string): G6Session | undefined {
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

  function login(req: SimRequest): SimResponse {
    const body = parseBody(req);
    if (body instanceof Unreadable) return body.reply;
    const { UserName, Password } = body;
    if (typeof UserName !== 'string' || typeof Password !== 'string') {
      return refuse(400, CC.missingProperty, 'UserName and Password are required');
    }
    if (UserName !== state.username || Password !== state.password) {
      return refuse(401, CC.badCredentials);
    }
    findSession(''); // drops idle sessions before counting
    if (state.sessions.size >= state.sessionLimit) return refuse(503, CC.sessionLimit);
    const id = String(state.nextSessionId++);
    const token = randomBytes(16).toString('hex');
    const now = state.now();
    state.sessions.set(id, { id, token, username: UserName, createdAt: now, lastUsed: now });
    const odataId = `${V1}/SessionService/Sessions/${id}`;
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

  function sessionView(s: G6Session): Json {
    return {
      '@odata.id': `${V1}/SessionService/Sessions/${s.id}`,
      '@odata.type': '#Session.v1_6_0.Session',
      Id: s.id,
      Name: 'User Session',
      UserName: s.username,
    };
  }

  function reset(req: SimRequest): SimResponse {
    const body = parseBody(req);
    if (body instanceof Unreadable) return body.reply;
    const type = body.ResetType;
    if (type === undefined) return refuse(400, CC.missingProperty, 'ResetType is required');
    const on = state.powerState === 'On';
    switch (type) {
      case 'On':
        if (on) return refuse(409, CC.alreadyOn);
        state.powerState = 'On';
        break;
      case 'ForceOff':
      case 'GracefulShutdown':
        if (!on) return refuse(409, CC.alreadyOff);
        state.powerState = 'Off';
        break;
      case 'ForceRestart':
      case 'ForcePowerCycle':
        if (!on) return refuse(409, CC.poweredOff);
        break;
      default:
        return refuse(400, CC.invalidParameter, `ResetType ${String(type)} is not supported`);
    }
    return ok({ Message: `ResetType ${type} accepted`, PowerState: state.powerState });
  }

  function patchChassis(req: SimRequest): SimResponse {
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

  function patchPower(req: SimRequest): SimResponse {
    const body = parseBody(req);
    if (body instanceof Unreadable) return body.reply;
    const control = Array.isArray(body.PowerControl)
      ? (body.PowerControl[0] as unknown)
      : undefined;
    const limit = control && typeof control === 'object' ? (control as Json).PowerLimit : undefined;
    if (!limit || typeof limit !== 'object') {
      return refuse(400, CC.missingProperty, 'PowerControl[0].PowerLimit is required');
    }
    const { LimitInWatts: watts, LimitException: exception } = limit as Json;
    const power = inv.power;
    if (watts !== undefined && watts !== null) {
      if (typeof watts !== 'number' || !Number.isInteger(watts)) {
        return refuse(400, CC.invalidParameter, 'LimitInWatts must be a whole number or null');
      }
      if (watts < power.minWatts || watts > power.maxWatts) {
        return refuse(
          400,
          CC.capOutOfRange,
          `LimitInWatts must lie in ${power.minWatts}-${power.maxWatts}`,
        );
      }
    }
    const exceptions: LimitException[] = ['HardPowerOff', 'NoAction', 'LogEventOnly'];
    if (exception !== undefined && !exceptions.includes(exception as LimitException)) {
      return refuse(
        400,
        CC.invalidParameter,
        `LimitException ${String(exception)} is not supported`,
      );
    }
    if (watts !== undefined) state.powerLimit.LimitInWatts = watts as number | null;
    if (exception !== undefined) state.powerLimit.LimitException = exception as LimitException;
    return ok(powerView(state));
  }

  function logEntries(req: SimRequest): SimResponse {
    const expand = req.query.includes('$expand');
    const at = req.query.indexOf('$filter=');
    // The filter is the last query member; it runs to the end, even across "&" in a description.
    const filter =
      at < 0
        ? { level: 0, sensorType: 0, timeRange: '', page: 1 }
        : parseSelFilter(req.query.slice(at + '$filter='.length));
    if (!filter) return refuse(400, CC.badFilter, 'The $filter expression is not understood');
    const { count, members } = querySel(state.sel, filter, state.now());
    return ok({
      '@odata.id': `${V1}/Systems/1/LogServices/Log1/Entries`,
      '@odata.type': '#LogEntryCollection.LogEntryCollection',
      Name: 'Log Service Collection',
      Members: expand ? members : members.map((m) => ({ '@odata.id': m['@odata.id'] })),
      'Members@odata.count': count,
    });
  }

  function download(req: SimRequest): SimResponse {
    const body = parseBody(req);
    if (body instanceof Unreadable) return body.reply;
    if (body.TransferProtocol !== 'HTTPS') return refuse(400, CC.badTransferProtocol);
    if (body.Content !== SUGGESTION_FILE) return refuse(404, CC.fileNotFound);
    return {
      status: 200,
      headers: { 'Content-Type': 'application/xml; charset=utf-8' },
      body: suggestions,
    };
  }

  const storages = inv.storage.storages.map((s) => s.member);
  const volumesOf = (id: string): Json[] | undefined => {
    const s = byId(storages, id);
    return s ? ((s.Volumes as Json).Members as Json[]) : undefined;
  };
  const member = (found: Json | undefined): SimResponse =>
    found ? ok(found) : refuse(404, CC.notFound);
  const list =
    (path: string, name: string, members: () => Json[], extra: () => Json = () => ({})) =>
    (req: SimRequest) =>
      ok(collection(path, name, members(), req.query.includes('$expand'), extra()));
  const ports = inv.managerPorts;

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^$/,
      run: () =>
        ok({
          '@odata.id': V1,
          Id: 'RootService',
          Name: 'Root Service',
          RedfishVersion: '1.15.0',
          Systems: { '@odata.id': `${V1}/Systems` },
          Chassis: { '@odata.id': `${V1}/Chassis` },
          Managers: { '@odata.id': `${V1}/Managers` },
          SessionService: { '@odata.id': `${V1}/SessionService` },
          UpdateService: { '@odata.id': `${V1}/UpdateService` },
        }),
    },
    {
      method: 'GET',
      pattern: /^\/SessionService$/,
      run: () =>
        ok({
          '@odata.id': `${V1}/SessionService`,
          Id: 'SessionService',
          ServiceEnabled: true,
          SessionTimeout: state.idleTimeoutMs / 1000,
          Sessions: { '@odata.id': `${V1}/SessionService/Sessions` },
        }),
    },
    {
      method: 'GET',
      pattern: /^\/SessionService\/Sessions$/,
      run: (req) =>
        ok(
          collection(
            `${V1}/SessionService/Sessions`,
            'Session',
            [...state.sessions.values()].map(sessionView),
            req.query.includes('$expand'),
          ),
        ),
    },
    {
      method: 'GET',
      pattern: /^\/SessionService\/Sessions\/([^/]+)$/,
      run: (_r, m) =>
        member(state.sessions.has(m[1]!) ? sessionView(state.sessions.get(m[1]!)!) : undefined),
    },
    {
      method: 'DELETE',
      pattern: /^\/SessionService\/Sessions\/([^/]+)$/,
      run: (_r, m) => {
        if (!state.sessions.delete(m[1]!)) return refuse(404, CC.sessionNotFound);
        return ok({ Message: 'Session deleted' });
      },
    },
    {
      method: 'GET',
      pattern: /^\/Systems$/,
      run: list(`${V1}/Systems`, 'ComputerSystem', () => [systemView(state)]),
    },
    { method: 'GET', pattern: /^\/Systems\/1$/, run: () => ok(systemView(state)) },
    { method: 'POST', pattern: /^\/Systems\/1\/Actions\/ComputerSystem\.Reset$/, run: reset },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Processors$/,
      run: list(`${V1}/Systems/1/Processors`, 'Processor', () => inv.processors),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Processors\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.processors, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Memory$/,
      run: list(`${V1}/Systems/1/Memory`, 'Memory', () => inv.memory),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Memory\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.memory, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Storages$/,
      run: list(`${V1}/Systems/1/Storages`, 'Storage', () => storages),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Storages\/([^/]+)$/,
      run: (_r, m) => member(byId(storages, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Storages\/([^/]+)\/Volumes$/,
      run: (req, m) => {
        const vols = volumesOf(m[1]!);
        return vols
          ? ok(
              collection(
                `${V1}/Systems/1/Storages/${m[1]}/Volumes`,
                'Volume',
                vols,
                req.query.includes('$expand'),
              ),
            )
          : refuse(404, CC.notFound);
      },
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/Storages\/([^/]+)\/Volumes\/([^/]+)$/,
      run: (_r, m) => member(byId(volumesOf(m[1]!) ?? [], m[2]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/LogServices$/,
      run: list(`${V1}/Systems/1/LogServices`, 'LogService', () => [
        { '@odata.id': `${V1}/Systems/1/LogServices/Log1`, Id: 'Log1' },
      ]),
    },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/LogServices\/Log1$/,
      run: () =>
        ok({
          '@odata.id': `${V1}/Systems/1/LogServices/Log1`,
          Id: 'Log1',
          Name: 'System Event Log',
          MaxNumberOfRecords: 20000,
          OverWritePolicy: 'WrapsWhenFull',
          DateTimeLocalOffset: '+08:00',
          Entries: { '@odata.id': `${V1}/Systems/1/LogServices/Log1/Entries` },
        }),
    },
    { method: 'GET', pattern: /^\/Systems\/1\/LogServices\/Log1\/Entries$/, run: logEntries },
    {
      method: 'GET',
      pattern: /^\/Systems\/1\/LogServices\/Log1\/Entries\/(\d+)$/,
      run: (_r, m) => member(state.sel[Number(m[1]) - 1]?.entry),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis$/,
      run: list(`${V1}/Chassis`, 'Chassis', () => [chassisView(state)]),
    },
    { method: 'GET', pattern: /^\/Chassis\/1$/, run: () => ok(chassisView(state)) },
    { method: 'PATCH', pattern: /^\/Chassis\/1$/, run: patchChassis },
    { method: 'GET', pattern: /^\/Chassis\/1\/Thermal$/, run: () => ok(thermalView(state)) },
    { method: 'GET', pattern: /^\/Chassis\/1\/Power$/, run: () => ok(powerView(state)) },
    { method: 'PATCH', pattern: /^\/Chassis\/1\/Power$/, run: patchPower },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/Boards$/,
      run: list(`${V1}/Chassis/1/Boards`, 'Board', () => inv.boards),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/Boards\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.boards, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/Oem\/Public\/Capability$/,
      run: () => ok(inv.capability),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/Drives$/,
      run: list(`${V1}/Chassis/1/Drives`, 'Drive', () => inv.storage.drives),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/Drives\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.storage.drives, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/NetworkAdapters$/,
      run: list(`${V1}/Chassis/1/NetworkAdapters`, 'NetworkAdapter', () => inv.pcie.adapters),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/NetworkAdapters\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.pcie.adapters, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/PCIeDevices$/,
      run: list(`${V1}/Chassis/1/PCIeDevices`, 'PCIeDevice', () => inv.pcie.devices),
    },
    {
      method: 'GET',
      pattern: /^\/Chassis\/1\/PCIeDevices\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.pcie.devices, m[1]!)),
    },
    {
      method: 'GET',
      pattern: /^\/Managers$/,
      run: list(`${V1}/Managers`, 'Manager', () => [{ '@odata.id': `${V1}/Managers/1`, Id: '1' }]),
    },
    {
      method: 'GET',
      pattern: /^\/Managers\/1$/,
      run: () =>
        ok({
          '@odata.id': `${V1}/Managers/1`,
          Id: '1',
          Name: 'Manager',
          ManagerType: 'BMC',
          FirmwareVersion: inv.identity.bmcVersion,
          DateTimeLocalOffset: '+08:00',
          Status: { State: 'Enabled', Health: 'OK' },
          EthernetInterfaces: { '@odata.id': `${V1}/Managers/1/EthernetInterfaces` },
        }),
    },
    {
      method: 'GET',
      pattern: /^\/Managers\/1\/EthernetInterfaces$/,
      run: list(
        `${V1}/Managers/1/EthernetInterfaces`,
        'EthernetInterface',
        () => ports.ports,
        () => ({ Oem: { Public: { PortMode: ports.portMode } } }),
      ),
    },
    {
      method: 'GET',
      pattern: /^\/Managers\/1\/EthernetInterfaces\/([^/]+)$/,
      run: (_r, m) => member(byId(ports.ports, m[1]!)),
    },
    {
      method: 'POST',
      pattern: /^\/Managers\/1\/Actions\/Oem\/Public\/Manager\.GeneralDownload$/,
      run: download,
    },
    {
      method: 'GET',
      pattern: /^\/UpdateService$/,
      run: () =>
        ok({
          '@odata.id': `${V1}/UpdateService`,
          Id: 'UpdateService',
          ServiceEnabled: true,
          FirmwareInventory: { '@odata.id': `${V1}/UpdateService/FirmwareInventory` },
        }),
    },
    {
      method: 'GET',
      pattern: /^\/UpdateService\/FirmwareInventory$/,
      run: list(`${V1}/UpdateService/FirmwareInventory`, 'SoftwareInventory', () => inv.firmware),
    },
    {
      method: 'GET',
      pattern: /^\/UpdateService\/FirmwareInventory\/([^/]+)$/,
      run: (_r, m) => member(byId(inv.firmware, m[1]!)),
    },
  ];

  return (req) => {
    const path = req.path.length > 1 ? req.path.replace(/\/+$/, '') : req.path;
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
    if (path !== V1 && !path.startsWith(`${V1}/`)) return refuse(404, CC.notFound);
    const rest = path.slice(V1.length);
    if (req.method === 'POST' && rest === '/SessionService/Sessions') return login(req);

    const token = req.headers['x-auth-token'];
    // The device list reads the system without a session to show each server's name and health.
    const open = token === undefined && req.method === 'GET' && rest === '/Systems/1';
    const session = token === undefined ? undefined : findSession(token);
    if (!session && !open) return refuse(401, CC.unauthenticated);

    const matches = routes.filter((r) => r.pattern.test(rest));
    if (matches.length === 0) return refuse(404, CC.notFound);
    const route = matches.find((r) => r.method === req.method);
    if (!route)
      return {
        ...refuse(405, CC.methodNotAllowed),
        headers: { Allow: matches.map((r) => r.method).join(', ') },
      };
    return route.run(req, route.pattern.exec(rest)!);
  };
}
