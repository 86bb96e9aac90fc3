/*
 * Checks that the English and Chinese catalogues can stand in for each other: the same keys, the
 * same placeholders, and wording that changes only on purpose. `leaves` flattens a catalogue into
 * dotted keys and `lookup` walks back down one such key. Both read the catalogue objects directly
 * rather than through i18next, whose fallback to Chinese would hide a gap in the English texts.
 * Cases built on `catalogues` run once per language against one shared expectation, so a
 * difference between the two fails for the language that departs from it.
 */
import { en } from './en';
import { isTKey, KEY_LIST, type TKey } from './keys';
import { zh } from './zh';

type Tree = { [key: string]: string | Tree };

/** Every leaf of a catalogue as [dotted key, value]; a non-text leaf is kept so a test can see it. */
function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  // Each level adds its name and a dot to the prefix, so { login: { loginError: { locked: 'x' } }
  // } gives ['login.loginError.locked', 'x']. Null needs its own test because its typeof is
  // 'object' and Object.entries(null) throws. An empty level yields no leaf at all.
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

/**
 * Once a part is not found, undefined is carried through the remaining parts instead of throwing.
 * A path that runs on past a text, such as 'public.agree.more', also ends as undefined, because a
 * string is not a level.
 */
const lookup = (tree: Tree, key: string): unknown =>
  key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node !== null && typeof node === 'object' ? (node as Tree)[part] : undefined,
      tree,
    );

/**
 * `as const` keeps each row a [name, catalogue] pair, which `it.each` spreads over the two
 * arguments of a test; the name fills the %s of its title.
 */
const catalogues = [
  ['en', en],
  ['zh', zh],
] as const;

describe('catalogue keys', () => {
  it('the key list holds every key of the catalogues once', () => {
    // A name with a dot in it can collide with a nested path: { 'a.b': 'x', a: { b: 'y' } } lists
    // 'a.b' twice. `leaves` would list it twice as well, so the comparison below would still pass;
    // only the size of the set shows it.
    expect(new Set(KEY_LIST).size).toBe(KEY_LIST.length);
    // The list is copied first because sort works in place and `KEY_LIST` is shared by the whole
    // module graph.
    expect([...KEY_LIST].sort()).toEqual(
      leaves(en)
        .map(([key]) => key)
        .sort(),
    );
  });

  it('both catalogues hold the same keys, each a text reachable by its dotted path', () => {
    const enLeaves = leaves(en);
    const zhLeaves = leaves(zh);
    // Sorted on both sides, so the two languages may list their keys in a different order.
    expect(zhLeaves.map(([key]) => key).sort()).toEqual(enLeaves.map(([key]) => key).sort());
    for (const [key, value] of [...enLeaves, ...zhLeaves]) {
      // The key stands on both sides so that a failure names the entry at fault, not just its
      // type.
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      // "." separates levels and ":" namespaces in the lookup: a name holding either is unreachable.
      expect(key.split('.').every((part) => part !== '' && !part.includes(':'))).toBe(true);
    }
  });

  // The type half is proven by the type checker, not by running the test: the directive becomes an
  // error itself as soon as the line under it compiles. The list half follows in the expectation.
  it('a key is checked by type where written and by the list where built at run time', () => {
    // @ts-expect-error a key the catalogue does not hold fails type checking
    const unknown: TKey = 'public.okay';
    const known: TKey = 'login.loginError.locked';
    // 'public' is a level and not a text, 'public.' ends in an empty part, and 'agreement.userP78'
    // is one past the last paragraph. None of them is a leaf, so none is in the list.
    expect([known, unknown, 'public', 'public.', 'agreement.userP78'].map(isTKey)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each(catalogues)('%s has every listed key as a non-empty text', (_, catalogue) => {
    // Gathers the keys instead of stopping at the first, so one run reports every gap. A text of
    // blanks alone counts as missing.
    const missing = KEY_LIST.filter((key) => {
      const value = lookup(catalogue, key);
      return typeof value !== 'string' || value.trim() === '';
    });
    expect(missing).toEqual([]);
  });

  it.each(catalogues)('%s has the agreement as paragraphs 1 to 77 and nothing more', (_, cat) => {
    const names = Object.keys(cat.agreement).filter((key) => key !== 'name');
    // Order counts here: Object.keys returns these names in the order they are written, and i from
    // 0 to 76 gives userP1 to userP77. Adding a paragraph means raising this length and moving the
    // 'agreement.userP78' case above.
    expect(names).toEqual(Array.from({ length: 77 }, (__, i) => `userP${i + 1}`));
  });
});

describe('catalogue texts', () => {
  it.each(catalogues)('%s: only these texts have placeholders, and exactly these', (_, cat) => {
    // Every text with an opening '{{' is found, so a new placeholder text must be added to the
    // list below. The list follows the plain sort order, in which capitals precede small letters:
    // 'watch.silenceTitle' comes before 'watch.silencedAll'.
    const withPlaceholder = leaves(cat).filter(([, value]) => String(value).includes('{{'));
    expect(withPlaceholder.map(([key]) => key).sort()).toEqual([
      'alarms.reported',
      'boot.pageOf',
      'configuration.faultCount',
      'configuration.supplyInput',
      'dashboard.forcedConfirm',
      'dashboard.gracefulConfirm',
      'dashboard.moreFaults',
      'dashboard.openAlarms',
      'dashboard.openFault',
      'fleet.rowMenu',
      'fleet.showState',
      'history.by',
      'history.refused',
      'history.restore',
      'lock.wait',
      'logs.exportDone',
      'my.leaveServerTips',
      'my.server',
      'power.capBelowDraw',
      'power.capChange',
      'power.capPowersOff',
      'power.capPowersOffNow',
      'power.rangeFrom',
      'power.rangeUpTo',
      'public.haveFault',
      'public.listCut',
      'temperature.lowerCaution',
      'temperature.lowerCritical',
      'temperature.lowerFatal',
      'temperature.upperCaution',
      'temperature.upperCritical',
      'temperature.upperFatal',
      'watch.alertsLink',
      'watch.fault.failed',
      'watch.fault.faulty',
      'watch.fault.temp1',
      'watch.fault.temp2',
      'watch.fault.temp3',
      'watch.fault.warning',
      'watch.isLevel',
      'watch.lastRun',
      'watch.manyRecovered',
      'watch.manyWorse',
      'watch.more',
      'watch.moreParts',
      'watch.nextRun',
      'watch.nowLevel',
      'watch.oneRecovered',
      'watch.oneWorse',
      'watch.remindHours',
      'watch.result.at',
      'watch.silenceTitle',
      'watch.silencedAll',
      'watch.silencedUntil',
      'watch.still',
    ]);
    // Names are sorted where a text has several, since word order may differ between the
    // languages. Without any placeholder `match` returns null, `?.` turns that into undefined, and
    // the comparison fails as it should.
    expect(cat.fleet.showState.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual(['{{count}}', '{{state}}']);
    expect(cat.fleet.rowMenu.match(/\{\{[^}]*\}\}/g)).toEqual(['{{name}}']);
    expect(cat.alarms.reported.match(/\{\{[^}]*\}\}/g)).toEqual(['{{count}}']);
    expect(cat.configuration.faultCount.match(/\{\{[^}]*\}\}/g)).toEqual(['{{count}}']);
    expect(cat.configuration.supplyInput.match(/\{\{[^}]*\}\}/g)).toEqual(['{{slot}}']);
    expect(cat.dashboard.openAlarms.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual([
      '{{count}}',
      '{{level}}',
    ]);
    expect(cat.dashboard.openFault.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual([
      '{{level}}',
      '{{part}}',
    ]);
    expect(cat.dashboard.moreFaults.match(/\{\{[^}]*\}\}/g)).toEqual(['{{count}}']);
    expect(cat.public.haveFault.match(/\{\{[^}]*\}\}/g)).toEqual(['{{sensorName}}']);
    // Repeats are kept by `match`, so this text must use the count exactly twice.
    expect(cat.public.listCut.match(/\{\{[^}]*\}\}/g)).toEqual(['{{count}}', '{{count}}']);
    expect(cat.my.leaveServerTips.match(/\{\{[^}]*\}\}/g)).toEqual(['{{server}}']);
    expect(cat.my.server.match(/\{\{[^}]*\}\}/g)).toEqual(['{{server}}']);
    expect(cat.power.rangeFrom.match(/\{\{[^}]*\}\}/g)).toEqual(['{{min}}']);
    expect(cat.power.rangeUpTo.match(/\{\{[^}]*\}\}/g)).toEqual(['{{max}}']);
    expect(cat.power.capChange.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual([
      '{{after}}',
      '{{before}}',
      '{{server}}',
    ]);
    expect(cat.power.capBelowDraw.match(/\{\{[^}]*\}\}/g)).toEqual(['{{draw}}']);
    for (const text of [cat.power.capPowersOff, cat.power.capPowersOffNow]) {
      expect(text.match(/\{\{[^}]*\}\}/g)).toEqual(['{{server}}']);
    }
    for (const text of [cat.dashboard.forcedConfirm, cat.dashboard.gracefulConfirm]) {
      expect(text.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual(['{{action}}', '{{server}}']);
    }
  });

  it.each([
    ['public.warnTip', 'Tip', '温馨提示'],
    [
      'public.warnTipText2',
      '. If you agree, click Agree to start using our services.',
      '了解详细信息。如您同意，请点击“同意”开始接受我们的服务。',
    ],
    ['public.notNow', 'Not now', '不同意'],
    ['public.getInfoFailed', 'Information obtaining failed.', '信息获取失败！'],
    ['public.deleteDevice', 'Delete', '删除设备'],
    ['public.isFault', ' is faulty', '存在故障'],
    ['public.detail', ' info', '详情'],
    ['login.readAndAgree', 'I have read and agree to ', '我已阅读并同意'],
    ['login.userAgreement', 'User Agreement', '《用户协议》'],
    ['login.invalidPasssword', 'Invalid password', '无效的密码'],
    [
      'login.loginError.locked',
      ' Account locked out. Remaining time (sec):',
      '登录已锁定，剩余时间(秒)：',
    ],
    ['login.loginError.networkFail', 'Network error. Please try again later', '网络异常请稍后重试'],
    ['fan.muteMode', 'Slient', '静音模式'],
    ['fan.fanFont', '(front)', '(前)'],
    ['power.range', 'Range: ', '范围为'],
    ['storage.front', 'Front ', '前部'],
    ['storage.rsff', 'RSFF ', '后部 SFF '],
    ['storage.nvme.status.predict_fail', 'Pre-alarm', '预告警'],
    ['logs.untsetTimestamp', 'Not configured', '未设置'],
    ['physicialStatus.unconfigured_good', 'Unconfigured Good', 'Unconfigured Good'],
    ['calendarPicker.day', 'Sun', '日'],
    ['calendarPicker.december', 'Dec', '12月'],
    ['boot.backToPrompt', 'Back', '返回'],
  ])('%s reads exactly as written', (key, english, chinese) => {
    // Compared to the last blank: ' is faulty' and 'Front ' carry a space at one edge that belongs
    // to the text, and trimming it fails here.
    expect(lookup(en, key)).toBe(english);
    expect(lookup(zh, key)).toBe(chinese);
  });

  it.each(catalogues)('%s: the agreement names only reserved example domains', (_, cat) => {
    const text = leaves(cat.agreement)
      .map(([, value]) => String(value))
      .join('\n');
    // Takes what follows an "@" or a scheme, up to the first character that cannot be in a host
    // name. The "@" or scheme stays in the match, which does no harm because only the ending is
    // tested.
    const domains = text.match(/(?:@|https?:\/\/)[\w.-]+/g) ?? [];
    // Without this, an agreement in which the pattern finds nothing would pass the next check with
    // an empty list.
    expect(domains.length).toBeGreaterThan(0);
    expect(domains.filter((domain) => !domain.endsWith('.example'))).toEqual([]);
  });
});
