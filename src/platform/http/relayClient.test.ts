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
  await jest.advanceTimersByTimeAsync(RELAY_GIVE_UP_MS - 1);
  expect(aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(aborted).toBe(true);
  expect(await outcome).toMatchObject({ kind: 'network' });
  jest.useRealTimers();
});
