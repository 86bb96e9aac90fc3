// The history of sent commands as stored: bounded per server, read back as hostile as a reply,
// and removed with its server.
import {
  ANSWER_MAX,
  forgetHistory,
  HISTORY_PER_SERVER,
  readHistory,
  recordHistory,
  type HistoryEntry,
} from './history';
import { dropMemoryCopy, remove, setItem, writesDone } from './storage';

const A = 'bmc-a.example.com:443';
const B = '[2001:db8::5]:8443';

const uid = (at: number, user = 'admin'): HistoryEntry => ({
  at,
  user,
  command: { kind: 'uid', lit: at % 2 === 0, before: 'off' },
  answer: { kind: 'done' },
});

/** Read back as a new start would: from the store, not the memory copy. */
async function afterRestart(server: string) {
  await writesDone();
  dropMemoryCopy();
  return readHistory(server);
}

describe('the command history', () => {
  beforeEach(() => remove('history'));

  it(`keeps the newest ${HISTORY_PER_SERVER} per server, oldest first, each server its own`, async () => {
    for (let i = 0; i < HISTORY_PER_SERVER + 5; i++) void recordHistory(A, uid(i));
    await recordHistory(B, uid(7, 'ops'));
    const a = await afterRestart(A);
    expect(a).toHaveLength(HISTORY_PER_SERVER);
    expect([a[0]?.at, a.at(-1)?.at]).toEqual([5, HISTORY_PER_SERVER + 4]);
    expect(await readHistory(B)).toEqual([uid(7, 'ops')]);
  });

  it("removes a deleted server's history and leaves the others", async () => {
    await recordHistory(A, uid(1));
    await recordHistory(B, uid(2));
    await forgetHistory([A]);
    expect(await afterRestart(A)).toEqual([]);
    expect(await readHistory(B)).toEqual([uid(2)]);
  });

  it('cuts a long answer from the BMC', async () => {
    await recordHistory(A, { ...uid(1), answer: { kind: 'refused', text: 'x'.repeat(5000) } });
    const [entry] = await afterRestart(A);
    expect(entry?.answer).toEqual({ kind: 'refused', text: 'x'.repeat(ANSWER_MAX) });
  });

  // What is stored is read as hostile: an odd entry is dropped, never shown half.
  it.each([
    ['not a list', 'x'],
    ['no time', [{ ...uid(1), at: 'now' }]],
    ['an unknown command', [{ ...uid(1), command: { kind: 'format' } }]],
    [
      'a cap of words',
      [
        {
          ...uid(1),
          command: {
            kind: 'cap',
            before: { enabled: true, watts: '1; rm' },
            after: { enabled: false, watts: '' },
          },
        },
      ],
    ],
    [
      'a power action of markup',
      [{ ...uid(1), command: { kind: 'power', action: '<b>', before: 'on' } }],
    ],
    ['no answer', [{ ...uid(1), answer: undefined }]],
  ])('a stored history with %s reads as empty', async (_, list) => {
    await setItem('history', { [A]: list });
    expect(await afterRestart(A)).toEqual([]);
  });
});
