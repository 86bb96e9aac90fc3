// The lint rules that keep the layers apart, run on sources that break them: an upward import
// in a screen element, in a driver and in the request core, a screen reaching a generation's
// folder, the watch reaching the calls, the watch or the saved devices reaching a screen, a text
// drawn without our Text, and an import cycle.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

// One ESLint run over every fixture: starting ESLint is what takes the time.
jest.setTimeout(120_000);

// The sources are real files (the cycle rule follows imports on disk), in folders of their own
// inside the layers they pretend to be part of, removed afterwards.
const CASES = {
  'an upward import in a shared screen element (.tsx)': {
    layer: 'src/components',
    files: {
      'Fixture.tsx':
        "import { Dashboard } from '../../pages/dashboard/Dashboard';\nexport const x = Dashboard;\n",
    },
  },
  'an upward import in a driver': {
    layer: 'src/bmc',
    files: {
      'fixture.ts': "import { replace } from '../../app/navigation';\nexport const x = replace;\n",
    },
  },
  "React Native's own Text in a screen element": {
    layer: 'src/components',
    files: { 'Fixture.tsx': "import { Text } from 'react-native';\nexport const x = Text;\n" },
  },
  'an import cycle': {
    layer: 'src/utils',
    files: {
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
  },
  "a screen importing a generation's folder": {
    layer: 'src/pages',
    files: {
      'Fixture.tsx':
        "import { g6Storage } from '../../bmc/g6/storage';\nexport const x = g6Storage;\n",
    },
  },
  'the watch importing the calls below the drivers': {
    layer: 'src/watch',
    files: {
      'fixture.ts': "import { request } from '../../api/request';\nexport const x = request;\n",
    },
  },
  'the request core importing a driver': {
    layer: 'src/api',
    files: {
      'fixture.ts': "import { G6_RULES } from '../../bmc/g6/rules';\nexport const x = G6_RULES;\n",
    },
  },
  'the session store importing the drivers above it': {
    layer: 'src/store',
    files: {
      'fixture.ts': "import { glance } from '../../bmc/connect';\nexport const x = glance;\n",
    },
  },
  'the watch importing a screen': {
    layer: 'src/watch',
    files: {
      'fixture.ts':
        "import { DeviceList } from '../../pages/device/DeviceList';\nexport const x = DeviceList;\n",
    },
  },
  'the saved devices importing a screen': {
    layer: 'src/devices',
    files: {
      'fixture.ts':
        "import { useDeviceForm } from '../../pages/device/useDeviceForm';\nexport const x = useDeviceForm;\n",
    },
  },
  'a screen element importing down the layers': {
    layer: 'src/components',
    files: {
      'Fixture.tsx':
        "import { t } from '../../i18n';\nimport { Text } from '../Text';\nexport const x = [Text, t];\n",
    },
  },
} satisfies Record<string, { layer: string; files: Record<string, string> }>;
type Case = keyof typeof CASES;

const dirs = new Map<Case, string>();
const rules = new Map<string, (string | null)[]>();

beforeAll(async () => {
  const paths: string[] = [];
  for (const [name, { layer, files }] of Object.entries(CASES) as [Case, (typeof CASES)[Case]][]) {
    const dir = mkdtempSync(path.join(root, layer, 'lintFixture'));
    dirs.set(name, dir);
    for (const [file, source] of Object.entries(files)) {
      writeFileSync(path.join(dir, file), source);
      paths.push(path.join(dir, file));
    }
  }
  const out = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, [eslint, '--format', 'json', ...paths], { cwd: root });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => resolve(text));
  });
  for (const r of JSON.parse(out) as { filePath: string; messages: { ruleId: string | null }[] }[])
    rules.set(
      r.filePath,
      r.messages.map((m) => m.ruleId),
    );
});

afterAll(() => {
  for (const dir of dirs.values()) rmSync(dir, { recursive: true, force: true });
});

const reported = (name: Case) =>
  [...rules].filter(([file]) => file.startsWith(`${dirs.get(name)}/`)).flatMap(([, r]) => r);

it.each([
  ['an upward import in a shared screen element (.tsx)', 'no-restricted-imports'],
  ['an upward import in a driver', 'no-restricted-imports'],
  ["React Native's own Text in a screen element", 'no-restricted-imports'],
  ['an import cycle', 'import/no-cycle'],
  ["a screen importing a generation's folder", 'no-restricted-imports'],
  ['the watch importing the calls below the drivers', 'no-restricted-imports'],
  ['the request core importing a driver', 'no-restricted-imports'],
  ['the session store importing the drivers above it', 'no-restricted-imports'],
  ['the watch importing a screen', 'no-restricted-imports'],
  ['the saved devices importing a screen', 'no-restricted-imports'],
] as const)('lint fails on %s', (name, rule) => {
  expect(reported(name)).toContain(rule);
});

it('lint passes a screen element importing down the layers', () => {
  expect(rules.size).toBe(12);
  expect(reported('a screen element importing down the layers')).toEqual([]);
});
