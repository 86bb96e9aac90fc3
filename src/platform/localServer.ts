// In the browser, the page reaches BMCs only through the local server that served it. Once that
// server has been started anew it refuses the page's token for good: the page says so and
// offers to reload rather than letting every BMC look unreachable.
import { create } from 'zustand';

export const useLocalServer = create<{ restarted: boolean }>()(() => ({ restarted: false }));

export function noteLocalServerRestarted(): void {
  if (!useLocalServer.getState().restarted) useLocalServer.setState({ restarted: true });
}

/** Loads the page again from the server now running, with the token of this start. */
export function reloadPage(): void {
  globalThis.location?.reload();
}
