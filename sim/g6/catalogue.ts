// The completion-code catalogue that the G6 BMC serves as /cc/bmc_cc.xml. A code is a 32-bit
// number: bit 31 marks a failure, bits 24-30 the module, bits 0-8 the code within the module.

export interface CodeText {
  /**
   * Served as the des_ch element by catalogueXml. The Pair tuples below hold English first, so a
   * pair has to be destructured in that order before it fills this field.
   */
  zh: string;
  en: string;
}

/**
 * One module element of the served document. The id takes part in the numeric code, while the name
 * appears only as an attribute in the XML.
 */
export interface CatalogueModule {
  id: number;
  name: string;
  /**
   * Keyed by the number within the module (bits 0-8), not by the full 32-bit code. Iteration
   * follows insertion order, and that order is also the order of the cc elements in the XML.
   */
  codes: Map<number, CodeText>;
}

/**
 * Packs both numbers into one code with the failure bit set, so it cannot express success; the
 * tests expect plain 0 for that. Inputs are masked rather than checked: a module above 127 or a
 * number above 511 silently loses its high bits and lands on another code.
 */
export function completionCode(module: number, num: number): number {
  // Bitwise operators yield signed 32-bit results, so with bit 31 set the value would be negative;
  // the final unsigned shift turns it positive. For module 1 and number 5 the parts are
  // 0x80000000, 0x01000000 and 5, giving 0x81000005, which is 2164260869.
  return (0x80000000 | ((module & 0x7f) << 24) | (num & 0x1ff)) >>> 0;
}

/** The codes that the simulated BMC itself answers with. */
export const CC = {
  busy: completionCode(1, 5),
  invalidParameter: completionCode(1, 2),
  notFound: completionCode(1, 3),
  methodNotAllowed: completionCode(1, 4),
  malformedBody: completionCode(1, 6),
  missingProperty: completionCode(1, 7),
  internal: completionCode(1, 9),
  badCredentials: completionCode(2, 1),
  sessionLimit: completionCode(2, 2),
  sessionNotFound: completionCode(2, 3),
  unauthenticated: completionCode(2, 4),
  alreadyOn: completionCode(3, 1),
  alreadyOff: completionCode(3, 2),
  poweredOff: completionCode(3, 3),
  capOutOfRange: completionCode(3, 4),
  badFilter: completionCode(7, 1),
  badPage: completionCode(7, 2),
  fileNotFound: completionCode(10, 1),
  badTransferProtocol: completionCode(10, 2),
} as const;

/**
 * English comes first here, the reverse of the field order in CodeText. Both members are strings,
 * so the compiler does not notice a swapped pair.
 */
type Pair = [en: string, zh: string];

// Hand-written entries first: these are the messages the simulator's refusals rely on.
const FIXED: Record<number, Record<number, Pair>> = {
  1: {
    1: ['Operation failed', '操作失败'],
    2: ['Invalid parameter', '参数错误'],
    3: ['The requested resource does not exist', '请求的资源不存在'],
    4: ['The request method is not allowed', '不允许的请求方法'],
    5: ['System busy', '系统忙'],
    6: ['The request body is not valid JSON', '请求体格式错误'],
    7: ['A required property is missing from the request', '请求缺少必需的属性'],
    8: ['Insufficient privilege for this operation', '权限不足，无法执行该操作'],
    9: ['Internal error of the management controller', '管理控制器内部错误'],
    10: ['The operation timed out', '操作超时'],
  },
  2: {
    1: ['Login failed: the user name or password is incorrect', '登录失败：用户名或密码错误'],
    2: ['The number of sessions has reached the upper limit', '会话数已达上限'],
    3: ['The session does not exist', '会话不存在'],
    4: [
      'The session has expired or is invalid. Please log in again',
      '会话已过期或无效，请重新登录',
    ],
    5: ['The account is locked. Please try again later', '账号已锁定，请稍后重试'],
    6: ['The password has expired. Please change it', '密码已过期，请修改密码'],
    7: ['The user is not allowed to log in through this interface', '该用户不允许通过此接口登录'],
    259: ['Two-factor authentication failed', '双因素认证失败'],
  },
  3: {
    1: ['The server is already powered on', '服务器已处于上电状态'],
    2: ['The server is already powered off', '服务器已处于下电状态'],
    3: [
      'The server is powered off; the operation cannot be performed',
      '服务器处于下电状态，无法执行该操作',
    ],
    4: ['The power cap value is out of the allowed range', '功率封顶值超出允许范围'],
    5: ['A power operation is in progress. Please wait', '电源操作正在进行中，请稍候'],
  },
  7: {
    1: ['The log filter is not valid', '日志过滤条件无效'],
    2: ['The requested log page is out of range', '请求的日志页码超出范围'],
  },
  10: {
    1: ['The file does not exist', '文件不存在'],
    2: ['The transfer protocol is not supported', '不支持该传输协议'],
  },
};

// The remaining entries are built from each module's objects and failure patterns, as real
// catalogues are: one message per object and kind of failure.
const MODULES: { id: number; name: string; objects: Pair[] }[] = [
  {
    id: 1,
    name: 'Common',
    objects: [
      ['configuration file', '配置文件'],
      ['task', '任务'],
      ['database', '数据库'],
      ['event service', '事件服务'],
    ],
  },
  {
    id: 2,
    name: 'UserSession',
    objects: [
      ['user account', '用户账号'],
      ['role', '角色'],
      ['LDAP server', 'LDAP服务器'],
      ['certificate', '证书'],
    ],
  },
  {
    id: 3,
    name: 'Power',
    objects: [
      ['power supply', '电源模块'],
      ['power capping policy', '功率封顶策略'],
      ['power-on delay setting', '上电延时设置'],
      ['power restore policy', '通电开机策略'],
    ],
  },
  {
    id: 4,
    name: 'Chassis',
    objects: [
      ['UID LED', 'UID指示灯'],
      ['fan', '风扇'],
      ['fan control policy', '风扇调速策略'],
      ['intrusion sensor', '开箱传感器'],
    ],
  },
  {
    id: 5,
    name: 'Storage',
    objects: [
      ['RAID controller', 'RAID控制卡'],
      ['logical drive', '逻辑盘'],
      ['physical drive', '物理盘'],
      ['NVMe drive', 'NVMe硬盘'],
      ['battery backup unit', '超级电容'],
    ],
  },
  {
    id: 6,
    name: 'Network',
    objects: [
      ['management port', '管理网口'],
      ['DNS setting', 'DNS设置'],
      ['VLAN setting', 'VLAN设置'],
      ['NTP server', 'NTP服务器'],
    ],
  },
  {
    id: 7,
    name: 'Log',
    objects: [
      ['system event log', '系统事件日志'],
      ['audit log', '审计日志'],
      ['log export task', '日志导出任务'],
    ],
  },
  {
    id: 8,
    name: 'Firmware',
    objects: [
      ['BMC firmware', 'BMC固件'],
      ['BIOS firmware', 'BIOS固件'],
      ['CPLD firmware', 'CPLD固件'],
      ['firmware image', '固件镜像'],
    ],
  },
  {
    id: 9,
    name: 'Sensor',
    objects: [
      ['temperature sensor', '温度传感器'],
      ['voltage sensor', '电压传感器'],
      ['sensor threshold', '传感器阈值'],
    ],
  },
  {
    id: 10,
    name: 'File',
    objects: [
      ['file', '文件'],
      ['upload directory', '上传目录'],
      ['download task', '下载任务'],
    ],
  },
  {
    id: 11,
    name: 'Inventory',
    objects: [
      ['processor', '处理器'],
      ['memory module', '内存条'],
      ['PCIe device', 'PCIe设备'],
      ['GPU', 'GPU'],
    ],
  },
];

/**
 * The position of a pattern decides the number of each message built from it. Inserting or
 * reordering entries renumbers generated codes in every module, so a new pattern at the end still
 * shifts all objects after a module's first.
 */
const PATTERNS: [en: (o: string) => string, zh: (o: string) => string][] = [
  [(o) => `Failed to read the ${o} information`, (o) => `获取${o}信息失败`],
  [(o) => `Failed to set the ${o}`, (o) => `设置${o}失败`],
  [(o) => `The ${o} does not exist`, (o) => `${o}不存在`],
  [(o) => `The ${o} is busy. Please try again later`, (o) => `${o}正忙，请稍后重试`],
  [(o) => `The ${o} does not support this operation`, (o) => `${o}不支持该操作`],
  [(o) => `The operation on the ${o} timed out`, (o) => `${o}操作超时`],
  [(o) => `The ${o} is in an abnormal state`, (o) => `${o}状态异常`],
];

/**
 * Merges two sources into one map per module: the fixed entries keep their own numbers, then each
 * object is combined with each pattern under consecutive numbers.
 */
function buildModules(): CatalogueModule[] {
  return MODULES.map(({ id, name, objects }) => {
    const codes = new Map<number, CodeText>();
    // Modules without hand-written entries, such as 4 and 5, fall back to an empty object.
    // Object.entries returns keys as strings, so they are converted back; otherwise describeCode,
    // which looks up by number, would find none of them.
    for (const [num, [en, zh]] of Object.entries(FIXED[id] ?? {}))
      codes.set(Number(num), { en, zh });
    // Generated numbers start above the low fixed ones, which end at 10. The longest module has
    // five objects with seven patterns each and so fills 32 to 66, well short of the fixed number
    // 259. A fixed entry placed inside the generated range would be overwritten, because this loop
    // runs second.
    let num = 32;
    for (const [objEn, objZh] of objects) {
      // Number = 32 + 7 * object index + pattern index. In module 3 the power capping policy is
      // object 1 and "does not exist" is pattern 2, so that message gets 32 + 7 + 2 = 41.
      for (const [en, zh] of PATTERNS) codes.set(num++, { en: en(objEn), zh: zh(objZh) });
    }
    return { id, name, codes };
  });
}

/**
 * Built once when the module loads and shared by describeCode and catalogueXml, so the lookup and
 * the served document agree. FIXED, MODULES and PATTERNS must be defined above this line because
 * the call reads them at once.
 */
export const CATALOGUE: CatalogueModule[] = buildModules();

/** The description of a code, as the app would derive it from the served document. */
export function describeCode(code: number): CodeText | undefined {
  // The mask drops the failure bit after the shift: 0x81000005 becomes 0x81 and then 1. Bit 31
  // itself is not tested, so the same code without it yields the same text.
  const module = (code >>> 24) & 0x7f;
  // Nine bits are kept, not eight: number 259 is 0x103, and an eight-bit mask would reduce it to
  // 3, the message about a missing session.
  const num = code & 0x1ff;
  // An unknown module and an unknown number both give undefined. Code 0 does too, since no module
  // has id 0.
  return CATALOGUE.find((m) => m.id === module)?.codes.get(num);
}

/**
 * The ampersand must be replaced first; done later, it would turn a fresh &lt; into &amp;lt;.
 * Quotes are left alone, which suits element text but not attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Renders the whole catalogue afresh on each call, in the order in which modules and codes were
 * stored. The num attribute holds the number within the module, so a reader has to combine it with
 * the enclosing module id to match a full completion code.
 */
export function catalogueXml(): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<cc_value>'];
  for (const m of CATALOGUE) {
    lines.push(`  <module id="${m.id}" name="${m.name}">`);
    // In module 2 the fixed 259 comes before 32, because fixed entries were inserted first; the
    // numbers in the document are therefore not strictly ascending.
    for (const [num, text] of m.codes) {
      lines.push(
        `    <cc num="${num}">`,
        `      <des_ch>${escapeXml(text.zh)}</des_ch>`,
        `      <des_en>${escapeXml(text.en)}</des_en>`,
        '    </cc>',
      );
    }
    lines.push('  </module>');
  }
  // The empty last element makes the joined text end with a newline.
  lines.push('</cc_value>', '');
  return lines.join('\n');
}
