// The jest guard, run on a test file that breaks it: a screen updated after a step the test did
// not wait for, and an emitter given an eleventh listener, each fail their test; a quiet test in
// the same file passes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

// One run of the app project over the fixture: starting it is what takes the time.
jest.setTimeout(120_000);

const FIXTURE = `
import { EventEmitter } from 'node:events';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

function Late() {
  const [text, setText] = useState('first');
  useEffect(() => {
    const timer = setTimeout(() => setText('later'), 10);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

it('late update', async () => {
  render(<Late />);
  await new Promise((done) => setTimeout(done, 50));
  expect(screen.getByText('later')).toBeTruthy();
});

it('listener leak', async () => {
  const emitter = new EventEmitter();
  for (let i = 0; i < 11; i++) emitter.on('x', () => undefined);
  await new Promise((done) => setTimeout(done, 10));
});

it('quiet', async () => {
  render(<Late />);
  expect(await screen.findByText('later')).toBeTruthy();
});
`;

interface Result {
  title: string;
  status: string;
  failureMessages: string[];
}

let dir = '';
let results = new Map<string, Result>();

beforeAll(async () => {
  // Inside src/, where the app project finds its tests; removed afterwards.
  dir = mkdtempSync(path.join(root, 'src', 'guardFixture'));
  const file = path.join(dir, 'guard.test.tsx');
  writeFileSync(file, FIXTURE);
  const out = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [jestBin, '--selectProjects', 'app', '--json', '--ci', '--runTestsByPath', file],
      { cwd: root },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => resolve(text));
  });
  const report = JSON.parse(out) as { testResults: { assertionResults: Result[] }[] };
  results = new Map(report.testResults.flatMap((f) => f.assertionResults).map((r) => [r.title, r]));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['late update', 'An update to Late inside a test was not wrapped in act(...).'],
  ['listener leak', 'MaxListenersExceededWarning: Possible EventEmitter memory leak detected.'],
])('the guard fails the test with a %s', (title, warning) => {
  const result = results.get(title);
  expect(result?.status).toBe('failed');
  expect(result?.failureMessages.join('\n')).toContain('This test reported 1 warning(s):');
  expect(result?.failureMessages.join('\n')).toContain(warning);
});

it('the guard passes a test that waits for what it checks', () => {
  expect(results.get('quiet')?.status).toBe('passed');
});
