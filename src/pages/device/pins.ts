// The certificate fingerprint a saved device is pinned to, for the edit form to show.
import { getHttpClient, type HttpClient } from '../../platform/http';

/** A client that can tell the pin of a host and port; not every client can. */
type PinReader = HttpClient & { getPin?: (host: string, port: number) => Promise<string | null> };

/** The pinned SHA-256 fingerprint, or null when there is none or the client cannot tell. */
export async function readPin(address: string, port: string): Promise<string | null> {
  const client = getHttpClient() as PinReader;
  if (typeof client.getPin !== 'function') return null;
  try {
    const fp = await client.getPin(address.replace(/^\[|\]$/g, ''), Number(port));
    return typeof fp === 'string' && fp !== '' ? fp : null;
  } catch {
    return null;
  }
}
