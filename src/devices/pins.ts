// The certificate fingerprint a saved device is pinned to, for the edit form to show.
import { getHttpClient } from '../platform/http';

/** The pinned SHA-256 fingerprint, or null when there is none or it cannot be read. */
export async function readPin(address: string, port: string): Promise<string | null> {
  try {
    const fp = await getHttpClient().getPin(address.replace(/^\[|\]$/g, ''), Number(port));
    return typeof fp === 'string' && fp !== '' ? fp : null;
  } catch {
    return null;
  }
}
