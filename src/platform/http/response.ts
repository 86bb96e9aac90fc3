// A parsed reply as the client hands it on, and its body as Base64. Kept apart from the client so
// that the browser build, whose exchanges go through the relay, does not carry the cookie jar.
import { toBase64, utf8Decode } from './bytes';
import type { HttpResponse } from './types';

export function toHttpResponse(parsed: {
  status: number;
  headers: Record<string, string>;
  setCookie: string[];
  body: Uint8Array;
}): HttpResponse {
  let text: string | null = null;
  return {
    status: parsed.status,
    headers: parsed.headers,
    setCookie: parsed.setCookie,
    body: parsed.body,
    // A method rather than an arrow: some build tools wrap each arrow function made at run time
    // to keep its name, which would cost every response a property definition.
    text() {
      return (text ??= utf8Decode(parsed.body));
    },
  };
}

/** Base64 of a reply body, for pictures handed on as data addresses. */
export function bodyToBase64(response: Pick<HttpResponse, 'body'>): string {
  return toBase64(response.body);
}
