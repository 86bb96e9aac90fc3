// The short and full form of the cards of a list. Every card starts in its short form; the fold
// control flips one card (`toggleShowHide`), and fresh data puts every card back.
import { useCallback, useState } from 'react';

export interface ShowHide {
  /** True while the card keyed so shows its short form. */
  isVisible(key: string): boolean;
  toggleShowHide(key: string): void;
}

export function useShowHide(data: unknown): ShowHide {
  const [state, setState] = useState<{ data: unknown; full: ReadonlySet<string> }>({
    data,
    full: new Set(),
  });
  // New data: the flags lived on the old items, so every card returns to its short form.
  const full = state.data === data ? state.full : new Set<string>();
  if (state.data !== data) setState({ data, full });
  const toggleShowHide = useCallback(
    (key: string) =>
      setState((s) => {
        const next = new Set(s.data === data ? s.full : []);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return { data, full: next };
      }),
    [data],
  );
  return { isVisible: (key) => !full.has(key), toggleShowHide };
}
