// The exporter's configuration: modules with their credentials named, never written, and every
// fault said with where it is.
import { parseConfig } from './config';

/**
 * EMPTY is set but blank, so a row below can show that a blank variable is refused with the same
 * "is not set" message as a missing one.
 */
const env = { BMC_PASSWORD: 'Admin@9000', EMPTY: '' };
/**
 * `/run/empty` holds a lone newline: it reads without error and becomes empty only once the
 * trailing newline is stripped.
 */
const files: Record<string, string> = { '/run/secret': 'from-file\n', '/run/empty': '\n' };
/**
 * Throws for an unlisted path, as `readFileSync` does for a missing file, so the "cannot be read"
 * branch runs without touching the disk.
 */
const readFile = (path: string) => {
  const text = files[path];
  if (text === undefined) throw new Error('ENOENT');
  return text;
};
const read = (yaml: string) => parseConfig(yaml, env, readFile);

describe('the exporter configuration', () => {
  it('reads modules with the defaults filled in', () => {
    const got = read(`
modules:
  default:
    username: admin
    password_env: BMC_PASSWORD
  g5:
    generation: g5
    timeout: 4.5
    username: ops
    password_file: /run/secret
max_probes: 64
`);
    if (!got.ok) throw new Error(got.error);
    expect(got.config).toMatchObject({
      listen: '127.0.0.1:9780',
      maxProbes: 64,
      perTarget: 2,
      maxSeries: 256,
    });
    // `toEqual` also fails on an extra defined field; the default time-out of 10 seconds comes out
    // as 10 * 1000 = 10000 ms.
    expect(got.config.modules.get('default')).toEqual({
      name: 'default',
      generation: 'auto',
      timeoutMs: 10_000,
      username: 'admin',
      password: 'Admin@9000',
    });
    // The newline a file ends in is no part of the password.
    expect(got.config.modules.get('g5')).toMatchObject({
      generation: 'g5',
      timeoutMs: 4500,
      password: 'from-file',
    });
  });

  // Reading stops at the first fault, so each row must be valid up to the field it tests. `listen`
  // is checked before the modules and needs none; `max_probes` is checked after them, so its row
  // carries a complete module.
  it.each([
    ['not: [yaml', /^not YAML/],
    ['- a list', /mapping at the top/],
    ['listen: 1.2.3.4', /listen/],
    ['modules: {}', /at least one module/],
    ['modules:\n  bad name:\n    username: a\n    password_env: BMC_PASSWORD', /modules\.bad name/],
    // A password written in the file is refused: it would travel with the configuration.
    ['modules:\n  m:\n    username: a\n    password: secret', /password_env or password_file/],
    ['modules:\n  m:\n    username: a', /password_env or password_file/],
    ['modules:\n  m:\n    username: a\n    password_env: NOT_SET', /NOT_SET is not set/],
    ['modules:\n  m:\n    username: a\n    password_env: EMPTY', /EMPTY is not set/],
    ['modules:\n  m:\n    username: a\n    password_file: /nowhere', /cannot be read/],
    ['modules:\n  m:\n    username: a\n    password_file: /run/empty', /is empty/],
    [
      'modules:\n  m:\n    generation: g7\n    username: a\n    password_env: BMC_PASSWORD',
      /generation/,
    ],
    ['modules:\n  m:\n    timeout: -1\n    username: a\n    password_env: BMC_PASSWORD', /timeout/],
    [
      'max_probes: 0\nmodules:\n  m:\n    username: a\n    password_env: BMC_PASSWORD',
      /max_probes/,
    ],
  ])('%j is refused, saying %s', (yaml, why) => {
    const got = read(yaml);
    expect(got.ok).toBe(false);
    if (!got.ok) expect(got.error).toMatch(why);
  });

  it('never puts a password into what it says of a fault', () => {
    const got = read('modules:\n  m:\n    username: a\n    password: Admin@9000');
    // The whole result is serialized, so the password would be found in an error or in an accepted
    // configuration alike.
    expect(JSON.stringify(got)).not.toContain('Admin@9000');
  });
});
