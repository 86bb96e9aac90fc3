// A file read from a BMC whatever its content (the product picture), through the same client as
// every call but without a session's headers or any generation's rules.
import { bodyToBase64, getHttpClient } from '../platform/http';
import { bracketBase } from './encode';
import { exchangeFailure, type RequestFailure } from './failures';
import { REQUEST_TIMEOUT_MS } from './request';

export interface BinaryReply {
  status: number;
  /** The body as Base64, whatever its content. */
  base64: string;
}

/**
 * A plain GET of a file from a BMC (the product picture) through the same client, without
 * session headers. Yields the status and the body as Base64; fails with a request failure
 * when the exchange fails or times out.
 */
export function requestBinary(options: {
  base: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
}): Promise<BinaryReply> {
  return new Promise((resolve, reject) => {
    let ended = false;
    const timer = setTimeout(() => {
      if (ended) return;
      ended = true;
      reject({
        kind: 'timedOut',
        url: options.url,
        timeout: REQUEST_TIMEOUT_MS,
      } satisfies RequestFailure);
    }, REQUEST_TIMEOUT_MS);
    const finish = (fn: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      fn();
    };
    getHttpClient()
      .request({
        method: 'GET',
        url: `https://${bracketBase(options.base)}${options.url}`,
        headers: { ...(options.headers ?? {}) },
      })
      .then(
        (response) =>
          finish(() => resolve({ status: response.status, base64: bodyToBase64(response) })),
        (cause: unknown) => finish(() => reject(exchangeFailure(cause))),
      );
  });
}
