/*
 * Runs the phone's TLS connector against a fake socket whose events the tests fire by hand. The
 * setup helper hands the connector a factory that records each socket it makes; the tests take a
 * socket from that list, emit handshake, data, error or close events on it, and look at what was
 * written or destroyed. The last test puts the HTTP client and an in-memory pin store on top, so
 * pinning is exercised through the same connector. An event reaches only listeners registered
 * before it is emitted.
 */
import { createHttpClient } from './client';
import { latin1Decode, toBase64, utf8Encode } from './bytes';
import { createMemoryPinStore, fingerprint } from './pins';
import {
  createTcpSocketConnector,
  type TlsConnectOptions,
  type TlsSocketLike,
} from './tcpSocketConnector';

type Listener = (...args: never[]) => void;

/** Stands in for react-native-tcp-socket's TLSSocket: the test drives its events. */
class FakeSocket implements TlsSocketLike {
  listeners = new Map<string, Listener[]>();
  written: Uint8Array[] = [];
  destroyed = false;
  constructor(
    public options: TlsConnectOptions,
    public certificate: () => Promise<unknown>,
  ) {}
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }
  write(data: Uint8Array) {
    this.written.push(data);
  }
  destroy() {
    this.destroyed = true;
  }
  getPeerCertificate() {
    return this.certificate();
  }
}

const RAW_KEY = Uint8Array.from([4, 1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * By default the certificate carries a usable key, so a test that needs a failing handshake passes
 * its own function.
 */
function setup(certificate: () => Promise<unknown> = async () => ({ pubkey: toBase64(RAW_KEY) })) {
  const sockets: FakeSocket[] = [];
  // The connector calls this factory during connect itself, so sockets[0] is there as soon as
  // connect returns. Through the HTTP client it comes later, which is why the last test waits in a
  // loop.
  const connector = createTcpSocketConnector((options) => {
    const s = new FakeSocket(options, certificate);
    sockets.push(s);
    return s;
  });
  return { connector, sockets };
}

/**
 * A zero timer lets the promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('phone TLS connector', () => {
  it('connects without chain checks, hands over the peer key and passes bytes both ways', async () => {
    const { connector, sockets } = setup();
    const pending = connector.connect('bmc-a.localhost', 8443, 'bmc-a.localhost');
    const socket = sockets[0]!;
    expect(socket.options).toEqual({ host: '127.0.0.1', port: 8443, rejectUnauthorized: false });
    socket.emit('secureConnect');
    const duplex = await pending;
    expect(Array.from(duplex.peerKey)).toEqual(Array.from(RAW_KEY));

    const got: string[] = [];
    const closed: (string | undefined)[] = [];
    duplex.onData((b) => got.push(latin1Decode(b)));
    duplex.onClose((e) => closed.push(e));
    duplex.write(utf8Encode('GET'));
    // The native side delivers Buffers, a Uint8Array view with an offset into a larger store.
    const store = utf8Encode('xxHTTPyy');
    // The view covers bytes 2 to 5 of the eight, which spell HTTP. An adapter that ignored the
    // offset would pass on the x and y bytes too.
    socket.emit('data', store.subarray(2, 6));
    // On an open connection the error only leaves its message behind; the first close reports it
    // and the second finds the connection already closed, hence a single 'reset' below.
    socket.emit('error', new Error('reset'));
    socket.emit('close', true);
    socket.emit('close', true);
    expect(latin1Decode(socket.written[0]!)).toBe('GET');
    expect(got).toEqual(['HTTP']);
    expect(closed).toEqual(['reset']);
  });

  it.each<[string, (s: FakeSocket) => void, () => Promise<unknown>]>([
    [
      'an error before the handshake',
      (s) => s.emit('error', new Error('ECONNREFUSED')),
      async () => ({}),
    ],
    ['a close before the handshake', (s) => s.emit('close', false), async () => ({})],
    ['a certificate without a key', (s) => s.emit('secureConnect'), async () => ({ subject: {} })],
    ['no certificate', (s) => s.emit('secureConnect'), async () => null],
    [
      'a certificate that cannot be read',
      (s) => s.emit('secureConnect'),
      () => Promise.reject(new Error('x')),
    ],
  ])('fails with a network failure on %s and drops the socket', async (_, drive, certificate) => {
    const { connector, sockets } = setup(certificate);
    const pending = connector.connect('10.0.0.5', 443, '10.0.0.5');
    drive(sockets[0]!);
    await expect(pending).rejects.toMatchObject({ kind: 'network' });
    expect(sockets[0]!.destroyed).toBe(true);
  });

  it('pins the raw key the phone reports and refuses a changed one before writing', async () => {
    const { connector, sockets } = setup();
    const pins = createMemoryPinStore();
    const client = createHttpClient({ connector, pins });
    const answer = async (socket: FakeSocket) => {
      socket.emit('secureConnect');
      // The client writes only once the certificate has been read, which takes a few turns, so the
      // reply waits for the first write.
      while (socket.written.length === 0) await tick();
      socket.emit('data', utf8Encode('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok'));
    };
    const first = client.request({ url: 'https://10.0.0.5/redfish/v1' });
    while (sockets.length < 1) await tick();
    await answer(sockets[0]!);
    expect((await first).text()).toBe('ok');
    expect(await pins.get('10.0.0.5', 443)).toBe(fingerprint(RAW_KEY));

    // This pin differs from the fingerprint of RAW_KEY, so the host appears to have changed its
    // key.
    await pins.set('10.0.0.6', 443, 'AA:BB');
    const refused = client.request({ method: 'POST', url: 'https://10.0.0.6/login', body: 'pw' });
    while (sockets.length < 2) await tick();
    sockets[1]!.emit('secureConnect');
    await expect(refused).rejects.toMatchObject({ certChanged: fingerprint(RAW_KEY) });
    // The login body must not leave the phone when the key is refused.
    expect(sockets[1]!.written).toHaveLength(0);
    expect(sockets[1]!.destroyed).toBe(true);
    client.close();
  });
});
