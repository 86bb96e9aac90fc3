// One request's exchange on a pooled connection: its bytes written, its reply parsed as it
// arrives, and the connection's reading held back while the request's hold says so.
import { ResponseParser, type ParsedResponse } from './codec';
import { TIMED_OUT, type Conn, type Listener, type Ticket } from './pool';
import { failure, type HttpFailure, type ReadHold } from './types';

export type ExchangeResult =
  | { ok: true; response: ParsedResponse; reusable: boolean }
  | { ok: false; failure: HttpFailure; nothingReceived: boolean; unwritten?: boolean };

/**
 * One request's wait for its response on a connection. A class, so an exchange costs one
 * object rather than a set of fresh closures.
 */
class Exchange implements Listener {
  private readonly parser: ResponseParser;
  private received = false;

  constructor(
    private readonly conn: Conn,
    method: string,
    maxBodyBytes: number,
    private readonly resolve: (result: ExchangeResult) => void,
  ) {
    this.parser = new ResponseParser({ method, maxBodyBytes });
  }

  finish(result: ExchangeResult): void {
    if (this.conn.listener !== this) return;
    this.conn.listener = null;
    this.resolve(result);
  }

  stop(reason: HttpFailure): void {
    this.finish({ ok: false, failure: reason, nothingReceived: false });
  }

  data(chunk: Uint8Array): void {
    this.received = true;
    const step = this.parser.push(chunk);
    if (step.state === 'more') return;
    if (step.state === 'error') {
      this.finish({ ok: false, failure: failure('parse', step.message), nothingReceived: false });
      return;
    }
    // Bytes beyond the response mean the framing is off: the connection is not reused.
    const reusable = step.response.keepAlive && step.rest.length === 0;
    this.finish({ ok: true, response: step.response, reusable });
  }

  close(error?: string): void {
    const step = this.parser.end();
    if (step.state === 'done') {
      this.finish({ ok: true, response: step.response, reusable: false });
      return;
    }
    this.finish({
      ok: false,
      failure: this.received
        ? failure('parse', step.state === 'error' ? step.message : 'connection closed')
        : failure('network', error ?? 'connection closed before a response'),
      nothingReceived: !this.received,
    });
  }
}

/** Writes the request on the connection and resolves with its reply, or why there is none. */
export function exchange(
  conn: Conn,
  bytes: Uint8Array,
  method: string,
  maxBodyBytes: number,
  ticket: Ticket,
  hold: ReadHold | undefined,
): Promise<ExchangeResult> {
  return new Promise((resolve) => {
    let unlisten: (() => void) | null = null;
    const holdBack = (held: boolean) => {
      if (conn.closed || held === conn.held) return;
      conn.held = held;
      if (held) {
        conn.duplex.pause?.();
      } else {
        conn.lastActive = Date.now();
        conn.duplex.resume?.();
      }
    };
    const ex = new Exchange(
      conn,
      method,
      maxBodyBytes,
      hold
        ? (result) => {
            // The connection goes back to the pool reading, whatever the hold says.
            unlisten?.();
            holdBack(false);
            resolve(result);
          }
        : resolve,
    );
    conn.lastActive = Date.now();
    conn.listener = ex;
    ticket.interrupt = () => ex.stop(ticket.stopped ?? TIMED_OUT);
    if (hold) {
      unlisten = hold.listen(holdBack);
      if (hold.held) holdBack(true);
    }
    try {
      conn.duplex.write(bytes);
    } catch {
      ex.finish({
        ok: false,
        failure: failure('network', 'write failed'),
        nothingReceived: true,
        unwritten: true,
      });
    }
  });
}
