/*
 * Drives the relay client's two ways of carrying an exchange, a POST and a shared WebSocket, with
 * fakes in place of the network. The first test moves fake time up to the give-up limit and sees
 * the fetch aborted. The second counts the messages on a fake socket right after each request
 * call, which shows whether the exchange left in that same turn or had to wait for the socket or
 * the pin.
 */
import { createMemoryPinStore } from './pins';
import { createRelayHttpClient, RELAY_GIVE_UP_MS } from './relayClient';

it('gives up an exchange the relay never answers, freeing the browser connection', async () => {
  jest.useFakeTimers();
  let aborted = false;
  const client = createRelayHttpClient({
    endpoint: 'http://127.0.0.1:1/relay',
    token: () => 't',
    // A relay that never answers, but stops when its caller aborts.
    fetch: (_input, init) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      }),
  });
  const outcome = client
    .request({ url: 'https://bmc.example:443/redfish/v1/Systems/1' })
    .catch((e) => e);
  // The memory store has no peek, so the pin is awaited before the POST starts its timer; the
  // async form lets those promise steps run.
  await jest.advanceTimersByTimeAsync(RELAY_GIVE_UP_MS - 1);
  expect(aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(aborted).toBe(true);
  expect(await outcome).toMatchObject({ kind: 'network' });
  // The next test waits on real setTimeout calls.
  jest.useRealTimers();
});

it('sends an exchange within the call once the socket is open and the pin is known', async () => {
  const sent: { id: number; exchange: { pin?: string } }[] = [];
  const listeners: Record<string, ((event: { data: unknown }) => void)[]> = {};
  const socket = {
    readyState: 0,
    send: (data: string) => {
      const message = JSON.parse(data) as { id: number; exchange: { pin?: string } };
      sent.push(message);
      // The relay answers in a later turn.
      setTimeout(() => {
        // With no fingerprint in the answer the client records no pin, so the store stays empty
        // until the test fills it.
        const answer = { status: 200, headers: {}, setCookie: [], bodyBase64: 'e30=' };
        const reply = JSON.stringify({ id: message.id, httpStatus: 200, answer });
        for (const l of listeners.message ?? []) l({ data: reply });
      });
    },
    close: () => {},
    addEventListener: (type: string, l: (event: { data: unknown }) => void) => {
      (listeners[type] ??= []).push(l);
    },
  };
  const pins = createMemoryPinStore();
  const known = new Map<string, string | null>();
  const client = createRelayHttpClient({
    endpoint: '/relay',
    token: () => 't',
    socketUrl: () => 'ws://127.0.0.1:1/relay/socket',
    openSocket: () => {
      // The client adds its listeners after this function returns, so the opening must come in a
      // later turn.
      setTimeout(() => {
        socket.readyState = 1;
        for (const l of listeners.open ?? []) l({ data: undefined });
      });
      return socket;
    },
    pins: { ...pins, peek: (host, port) => known.get(`${host}:${port}`) },
  });
  const url = 'https://bmc.example:443/redfish/v1/Systems/1';
  // The first exchange opens the socket and reads the pin store: it leaves later.
  const first = client.request({ url });
  expect(sent).toHaveLength(0);
  expect((await first).status).toBe(200);
  expect(sent).toHaveLength(1);
  known.set('bmc.example:443', 'AA');
  const second = client.request({ url });
  // Nothing is awaited between the call and this check: peek gave the pin and carry found the
  // socket open.
  expect(sent).toHaveLength(2);
  expect(sent[1]?.exchange.pin).toBe('AA');
  expect((await second).text()).toBe('{}');
  // A pin only the store can tell still waits for it.
  known.delete('bmc.example:443');
  await pins.set('bmc.example', 443, 'BB');
  const third = client.request({ url });
  expect(sent).toHaveLength(2);
  await third;
  expect(sent[2]?.exchange.pin).toBe('BB');
});
