// The history of the commands this app sent to the open server: a command run through
// `useRecordCommand` is kept with its answer, and `useCommandHistory` reads the list back,
// newest first. The history is the phone's own record; nothing of it is read from the BMC.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { bmcWordsOf } from '../bmc/failures';
import { useActiveSession } from '../session/active';
import { openSession } from '../store/session';
import { readHistory, recordHistory, type HistoryEntry, type SentCommand } from '../store/history';

const historyKey = (server: string) => ['history', server] as const;

/**
 * Runs a command and keeps it in the open server's history with the BMC's answer; the command's
 * own result (or failure) comes back unchanged. Server and user are those of the session the
 * command goes out in.
 */
export function useRecordCommand() {
  const client = useQueryClient();
  return useCallback(
    async <T>(command: SentCommand, run: () => Promise<T>): Promise<T> => {
      const session = openSession();
      const at = Date.now();
      // A history that cannot be written never changes what the command's caller is told.
      const keep = async (answer: HistoryEntry['answer']) => {
        if (!session) return;
        try {
          await recordHistory(session.base, { at, user: session.username, command, answer });
          await client.invalidateQueries({ queryKey: historyKey(session.base) });
        } catch {
          // Nothing to add: the command itself went out and its answer is shown.
        }
      };
      try {
        const result = await run();
        await keep({ kind: 'done' });
        return result;
      } catch (failure) {
        await keep({ kind: 'refused', text: bmcWordsOf(failure) ?? '' });
        throw failure;
      }
    },
    [client],
  );
}

/** The open server's history, newest first. */
export function useCommandHistory() {
  const server = useActiveSession((s) => s.session?.base ?? '');
  return useQuery({
    queryKey: historyKey(server),
    queryFn: async () => [...(await readHistory(server))].reverse(),
    enabled: server !== '',
    gcTime: 0,
  });
}
