// The key that wraps the browser's saved secrets, kept by the local server in a file only this
// user can read, in the user's data folder: a page gets it only with the token the server
// wrote into it this start, so another program served later on the same address (another web
// app on 127.0.0.1:8080, say) finds nothing in the browser's storage it can decrypt.
import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

const KEY_BYTES = 32;
const FILE_NAME = 'browser-secrets.key';

/** The user's data folder of this app (ZEL_DATA_DIR, when set, overrides it). */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZEL_DATA_DIR) return env.ZEL_DATA_DIR;
  if (process.platform === 'win32') {
    return join(env.LOCALAPPDATA || join(homedir(), 'AppData', 'Local'), 'zel-mobile');
  }
  if (process.platform === 'darwin') {
    return join(homedir(), 'Library', 'Application Support', 'zel-mobile');
  }
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'zel-mobile');
}

export function defaultKeyFile(): string {
  return join(defaultDataDir(), FILE_NAME);
}

const POSIX = process.platform !== 'win32';

async function readKeyFile(file: string): Promise<Buffer> {
  // Not through a symbolic link, and only a file of this user that no one else can read.
  const handle = await fs.open(file, constants.O_RDONLY | (POSIX ? constants.O_NOFOLLOW : 0));
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error(`${file} is not a regular file`);
    if (POSIX) {
      if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
        throw new Error(`${file} belongs to another user`);
      }
      if ((stat.mode & 0o077) !== 0) {
        throw new Error(`${file} can be read by other users (chmod 600 it)`);
      }
    }
    const key = Buffer.from((await handle.readFile('utf8')).trim(), 'base64url');
    if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a key`);
    return key;
  } finally {
    await handle.close();
  }
}

/**
 * The key in `file`, made on first use. A new file is written whole under another name and
 * then linked into place, so two servers starting at once agree on one key and no reader sees
 * a half-written file.
 */
export async function loadOrCreateKey(file: string): Promise<Buffer> {
  try {
    return await readKeyFile(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  await fs.mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, `${key.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await fs.link(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return readKeyFile(file);
  } finally {
    await fs.unlink(temp).catch(() => undefined);
  }
  return key;
}
