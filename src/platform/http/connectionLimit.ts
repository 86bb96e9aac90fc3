// A connector that opens at most so many connections to one host and port at once, for every
// client that shares it (the local server's relay has one client per browser session). A
// connection beyond the limit closes one that waits unused in a client's pool, or else one whose
// reading its exchange holds back (the relay's page reads too slowly for it), or else waits
// until one of them closes.
import type { Connector, Duplex, ReadHold } from './types';

/** Connections to one BMC at most: as many as a browser opens to one server. */
export const MAX_CONNECTIONS_PER_BMC = 6;

interface Held {
  idle: boolean;
  /** Its exchange holds its reading back. */
  paused: boolean;
  close(): void;
}

interface Host {
  open: number;
  held: Set<Held>;
  waiting: (() => void)[];
}

export function limitConnections(
  connector: Connector,
  max: number = MAX_CONNECTIONS_PER_BMC,
): Connector {
  const hosts = new Map<string, Host>();

  const take = async (key: string, hold: ReadHold | undefined): Promise<void> => {
    let host = hosts.get(key);
    if (!host) {
      host = { open: 0, held: new Set(), waiting: [] };
      hosts.set(key, host);
    }
    if (host.open < max) {
      host.open++;
      return;
    }
    // An unused connection of any client gives its place up (its close passes the place on);
    // failing one, a held-back one, to a request whose reader takes what comes, which then goes
    // first in line: a page that does not read holds no other page's exchange.
    const idle = [...host.held].find((h) => h.idle);
    const paused = idle || hold?.held ? undefined : [...host.held].find((h) => h.paused);
    const waited = new Promise<void>((resolve) => {
      if (paused) host.waiting.unshift(resolve);
      else host.waiting.push(resolve);
    });
    (idle ?? paused)?.close();
    await waited;
  };
  const give = (key: string) => {
    const host = hosts.get(key);
    if (!host) return;
    // The freed place passes straight to the first in line.
    const next = host.waiting.shift();
    if (next) next();
    else if (--host.open === 0) hosts.delete(key);
  };

  return {
    async connect(hostName, port, servername, hold) {
      const key = `${hostName.toLowerCase()}|${port}`;
      await take(key, hold);
      let duplex: Duplex;
      try {
        duplex = await connector.connect(hostName, port, servername);
      } catch (e) {
        give(key);
        throw e;
      }
      const held: Held = { idle: false, paused: false, close: () => duplex.destroy() };
      hosts.get(key)?.held.add(held);
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        hosts.get(key)?.held.delete(held);
        give(key);
      };
      let onClose: (error?: string) => void = () => {};
      duplex.onClose((error) => {
        free();
        onClose(error);
      });
      return {
        peerKey: duplex.peerKey,
        ...(duplex.peerCertificate ? { peerCertificate: duplex.peerCertificate } : {}),
        write: (bytes) => duplex.write(bytes),
        onData: (listener) => duplex.onData(listener),
        onClose: (listener) => {
          onClose = listener;
        },
        destroy: () => {
          free();
          duplex.destroy();
        },
        pause: () => {
          held.paused = true;
          duplex.pause?.();
        },
        resume: () => {
          held.paused = false;
          duplex.resume?.();
        },
        setIdle: (idle) => {
          // Unused while another connection waits for a place: it is not kept.
          if (idle && (hosts.get(key)?.waiting.length ?? 0) > 0) return false;
          held.idle = idle;
          return duplex.setIdle?.(idle);
        },
      };
    },
  };
}
