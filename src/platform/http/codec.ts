// HTTP/1.1 on the wire: writing one request and reading responses incrementally. Pure code over
// bytes, so the phone, Node and the local relay all frame exchanges the same way.
import { concatBytes, latin1Decode, utf8Encode } from './bytes';

export const DEFAULT_MAX_HEADER_BYTES = 64 * 1024;
export const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;

const HEX = '0123456789ABCDEF';

function mustEncode(code: number): boolean {
  return (
    code <= 0x20 ||
    code === 0x7f ||
    code === 0x22 || // "
    code === 0x3c || // <
    code === 0x3e || // >
    code === 0x5c || // \
    code === 0x5e || // ^
    code === 0x60 || // `
    code === 0x7b || // {
    code === 0x7c || // |
    code === 0x7d // }
  );
}

/**
 * Percent-encodes what may not stand in a request target (blanks, quotes, angle brackets,
 * backslash, caret, backquote, braces, bar, controls and non-ASCII as UTF-8) and leaves the
 * rest, including any `%` escapes already present, exactly as given.
 */
export function encodeTarget(target: string): string {
  let out = '';
  for (let i = 0; i < target.length; i++) {
    const code = target.charCodeAt(i);
    if (code < 0x80) {
      out += mustEncode(code) ? '%' + HEX[code >> 4] + HEX[code & 15] : target[i];
      continue;
    }
    let end = i + 1;
    if (code >= 0xd800 && code <= 0xdbff && end < target.length) {
      const low = target.charCodeAt(end);
      if (low >= 0xdc00 && low <= 0xdfff) end++;
    }
    for (const b of utf8Encode(target.slice(i, end))) out += '%' + HEX[b >> 4] + HEX[b & 15];
    i = end - 1;
  }
  return out;
}

export interface RequestHead {
  method: string;
  /** Path and query as the caller gave them; encoded here. */
  target: string;
  /** Value of the Host header (host, and `:port` when not the default). */
  host: string;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Header values may hold any visible text but never line breaks or NUL: those would let a value
// smuggle a second header or a second request onto the connection.
const BAD_VALUE = /[\r\n\0]/;

/** Framing and transport headers are ours to write; a caller's copies are dropped. */
const OWN_HEADERS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'accept-encoding',
  'keep-alive',
  'upgrade',
  'te',
]);

export type WriteResult = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

export function writeRequest(req: RequestHead): WriteResult {
  const method = req.method.toUpperCase();
  if (!TOKEN.test(method)) return { ok: false, message: 'invalid method' };
  if (BAD_VALUE.test(req.host) || /[\s/?#@]/.test(req.host) || req.host === '') {
    return { ok: false, message: 'invalid host' };
  }
  let target = encodeTarget(req.target === '' ? '/' : req.target);
  if (target[0] !== '/' && target[0] !== '*') target = '/' + target;
  const lines = [`${method} ${target} HTTP/1.1`, `Host: ${req.host}`];
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (!TOKEN.test(name)) return { ok: false, message: `invalid header name` };
    if (BAD_VALUE.test(value)) return { ok: false, message: `invalid value for header ${name}` };
    if (OWN_HEADERS.has(name.toLowerCase())) continue;
    lines.push(`${name}: ${value}`);
  }
  const body = req.body ?? new Uint8Array(0);
  if (body.length > 0 || !['GET', 'HEAD', 'DELETE', 'OPTIONS'].includes(method)) {
    lines.push(`Content-Length: ${body.length}`);
  }
  lines.push('Accept-Encoding: identity', 'Connection: keep-alive', '', '');
  // Header text is sent as UTF-8: what a caller writes there is normally ASCII.
  const head = utf8Encode(lines.join('\r\n'));
  return { ok: true, bytes: body.length > 0 ? concatBytes([head, body]) : head };
}

export interface ParsedResponse {
  status: number;
  statusText: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Every Set-Cookie header, in order, each value as received. */
  setCookie: string[];
  body: Uint8Array;
  /** Whether the connection may carry another exchange after this one. */
  keepAlive: boolean;
}

export type ParseStep =
  | { state: 'more' }
  | { state: 'done'; response: ParsedResponse; rest: Uint8Array }
  | { state: 'error'; message: string };

export interface ParserOptions {
  /** The request's method: a HEAD response has no body whatever its headers say. */
  method?: string;
  maxHeaderBytes?: number;
  maxBodyBytes?: number;
}

type Phase = 'head' | 'length' | 'chunkSize' | 'chunkData' | 'chunkEnd' | 'trailer' | 'eof';

const EMPTY = new Uint8Array(0);

/**
 * Reads one response from bytes pushed in any split. Never throws: malformed input and input
 * over the limits end in an error step, after which the connection must be dropped.
 */
export class ResponseParser {
  private readonly maxHeader: number;
  private readonly maxBody: number;
  private readonly head: boolean;
  private phase: Phase = 'head';
  private pending: Uint8Array = EMPTY;
  private headBytes = 0;
  private status = 0;
  private statusText = '';
  private headers: Record<string, string> = {};
  private setCookie: string[] = [];
  private keepAlive = true;
  private parts: Uint8Array[] = [];
  private bodySize = 0;
  private remaining = 0;
  private fixed: Uint8Array = EMPTY;
  private failed: string | null = null;
  private finished = false;

  constructor(options: ParserOptions = {}) {
    this.maxHeader = options.maxHeaderBytes ?? DEFAULT_MAX_HEADER_BYTES;
    this.maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.head = (options.method ?? 'GET').toUpperCase() === 'HEAD';
  }

  push(chunk: Uint8Array): ParseStep {
    if (this.failed !== null) return { state: 'error', message: this.failed };
    if (this.finished) return { state: 'error', message: 'response already complete' };
    const data = this.pending.length > 0 ? concatBytes([this.pending, chunk]) : chunk;
    this.pending = EMPTY;
    let at = 0;
    while (true) {
      const step = this.step(data, at);
      if (step.kind === 'error') return this.fail(step.message);
      if (step.kind === 'done') return this.done(data.subarray(step.at));
      if (step.kind === 'wait') {
        this.pending = data.slice(step.at);
        return { state: 'more' };
      }
      at = step.at;
      if (at >= data.length) return { state: 'more' };
    }
  }

  /** The peer closed the connection: completes a body read to the end, fails anything else. */
  end(): ParseStep {
    if (this.failed !== null) return { state: 'error', message: this.failed };
    if (this.phase === 'eof') {
      this.keepAlive = false;
      return this.done(EMPTY);
    }
    return this.fail(
      this.phase === 'head' && this.headBytes === 0 && this.pending.length === 0
        ? 'connection closed before a response'
        : 'connection closed mid-response',
    );
  }

  private fail(message: string): ParseStep {
    this.failed = message;
    this.parts = [];
    this.pending = EMPTY;
    return { state: 'error', message };
  }

  private done(rest: Uint8Array): ParseStep {
    this.finished = true;
    const body = this.phase === 'length' ? this.fixed : concatBytes(this.parts);
    this.parts = [];
    return {
      state: 'done',
      rest: rest.slice(),
      response: {
        status: this.status,
        statusText: this.statusText,
        headers: this.headers,
        setCookie: this.setCookie,
        body: body.length === 0 ? new Uint8Array(0) : body,
        keepAlive: this.keepAlive,
      },
    };
  }

  /** Finds the end of a line starting at `at`; -1 when the line is not complete yet. */
  private static lineEnd(data: Uint8Array, at: number): number {
    for (let i = at; i < data.length; i++) if (data[i] === 0x0a) return i;
    return -1;
  }

  private static lineText(data: Uint8Array, at: number, lf: number): string {
    const end = lf > at && data[lf - 1] === 0x0d ? lf - 1 : lf;
    return latin1Decode(data, at, end);
  }

  private step(
    data: Uint8Array,
    at: number,
  ):
    | { kind: 'next'; at: number }
    | { kind: 'wait'; at: number }
    | { kind: 'done'; at: number }
    | { kind: 'error'; message: string } {
    switch (this.phase) {
      case 'head':
      case 'trailer': {
        const lf = ResponseParser.lineEnd(data, at);
        const limit = this.maxHeader - this.headBytes;
        if (lf < 0) {
          if (data.length - at > limit) return { kind: 'error', message: 'header too large' };
          return { kind: 'wait', at };
        }
        if (lf + 1 - at > limit) return { kind: 'error', message: 'header too large' };
        this.headBytes += lf + 1 - at;
        const line = ResponseParser.lineText(data, at, lf);
        const next = lf + 1;
        if (this.phase === 'trailer') {
          return line === '' ? { kind: 'done', at: next } : { kind: 'next', at: next };
        }
        const error = this.status === 0 ? this.statusLine(line) : this.headerLine(line);
        if (error === 'interim') return { kind: 'next', at: next };
        if (error !== null) return { kind: 'error', message: error };
        if (line === '' && this.status !== 0) {
          const framing = this.startBody();
          if (framing !== null) return { kind: 'error', message: framing };
          if (this.finishedWithoutBody) return { kind: 'done', at: next };
        }
        return { kind: 'next', at: next };
      }
      case 'length': {
        const take = Math.min(this.remaining, data.length - at);
        this.fixed.set(data.subarray(at, at + take), this.fixed.length - this.remaining);
        this.remaining -= take;
        if (this.remaining === 0) return { kind: 'done', at: at + take };
        return { kind: 'next', at: at + take };
      }
      case 'chunkSize': {
        const lf = ResponseParser.lineEnd(data, at);
        if (lf < 0) {
          if (data.length - at > 1024)
            return { kind: 'error', message: 'chunk size line too long' };
          return { kind: 'wait', at };
        }
        const line = ResponseParser.lineText(data, at, lf);
        const match = /^([0-9A-Fa-f]{1,8})[ \t]*(;.*)?$/.exec(line);
        if (!match) return { kind: 'error', message: 'invalid chunk size' };
        const size = parseInt(match[1]!, 16);
        if (this.bodySize + size > this.maxBody)
          return { kind: 'error', message: 'body too large' };
        if (size === 0) {
          this.phase = 'trailer';
          this.headBytes = 0;
        } else {
          this.remaining = size;
          this.phase = 'chunkData';
        }
        return { kind: 'next', at: lf + 1 };
      }
      case 'chunkData': {
        const take = Math.min(this.remaining, data.length - at);
        if (take > 0) this.parts.push(data.slice(at, at + take));
        this.bodySize += take;
        this.remaining -= take;
        if (this.remaining === 0) this.phase = 'chunkEnd';
        return { kind: 'next', at: at + take };
      }
      case 'chunkEnd': {
        if (at >= data.length) return { kind: 'wait', at };
        if (data[at] === 0x0a) {
          this.phase = 'chunkSize';
          return { kind: 'next', at: at + 1 };
        }
        if (data[at] !== 0x0d) return { kind: 'error', message: 'missing chunk terminator' };
        if (at + 1 >= data.length) return { kind: 'wait', at };
        if (data[at + 1] !== 0x0a) return { kind: 'error', message: 'missing chunk terminator' };
        this.phase = 'chunkSize';
        return { kind: 'next', at: at + 2 };
      }
      case 'eof': {
        const take = data.length - at;
        if (this.bodySize + take > this.maxBody)
          return { kind: 'error', message: 'body too large' };
        if (take > 0) this.parts.push(data.slice(at));
        this.bodySize += take;
        return { kind: 'next', at: data.length };
      }
    }
  }

  private finishedWithoutBody = false;
  private lastHeader: string | null = null;

  private statusLine(line: string): string | null {
    // Tolerate blank lines some servers leave before a response.
    if (line === '') return 'interim';
    const match = /^HTTP\/1\.([01]) ([0-9]{3})(?: (.*))?$/.exec(line);
    if (!match) return 'invalid status line';
    this.status = Number(match[2]);
    this.statusText = match[3] ?? '';
    this.keepAlive = match[1] === '1';
    return null;
  }

  private headerLine(line: string): string | null {
    if (line === '') return null;
    if (line[0] === ' ' || line[0] === '\t') {
      // An old-style continuation line belongs to the header before it.
      if (this.lastHeader === null) return 'invalid header line';
      const joined = `${this.headers[this.lastHeader]} ${line.trim()}`.trim();
      this.headers[this.lastHeader] = joined;
      if (this.lastHeader === 'set-cookie' && this.setCookie.length > 0) {
        this.setCookie[this.setCookie.length - 1] += ' ' + line.trim();
      }
      return null;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) return 'invalid header line';
    const name = line.slice(0, colon).toLowerCase();
    if (!TOKEN.test(name)) return 'invalid header name';
    const value = line.slice(colon + 1).trim();
    if (name === 'set-cookie') this.setCookie.push(value);
    const before = this.headers[name];
    this.headers[name] = before === undefined ? value : `${before}, ${value}`;
    this.lastHeader = name;
    return null;
  }

  private startBody(): string | null {
    if (this.status >= 100 && this.status < 200 && this.status !== 101) {
      // An interim response (100 Continue, 103 Early Hints): the real one follows.
      this.status = 0;
      this.statusText = '';
      this.headers = {};
      this.setCookie = [];
      this.lastHeader = null;
      return null;
    }
    const connection = (this.headers['connection'] ?? '').toLowerCase();
    if (/(^|,)\s*close\s*(,|$)/.test(connection)) this.keepAlive = false;
    else if (/(^|,)\s*keep-alive\s*(,|$)/.test(connection)) this.keepAlive = true;
    if (this.head || this.status === 204 || this.status === 304 || this.status === 101) {
      this.finishedWithoutBody = true;
      this.phase = 'length';
      this.fixed = EMPTY;
      if (this.status === 101) this.keepAlive = false;
      return null;
    }
    const te = this.headers['transfer-encoding'];
    if (te !== undefined) {
      const codings = te
        .toLowerCase()
        .split(',')
        .map((c) => c.trim());
      if (codings[codings.length - 1] === 'chunked') {
        this.phase = 'chunkSize';
        return null;
      }
      this.phase = 'eof';
      this.keepAlive = false;
      return null;
    }
    const cl = this.headers['content-length'];
    if (cl !== undefined) {
      const values = cl.split(',').map((v) => v.trim());
      if (!values.every((v) => /^[0-9]{1,15}$/.test(v) && v === values[0])) {
        return 'invalid content-length';
      }
      const length = Number(values[0]);
      if (length > this.maxBody) return 'body too large';
      this.phase = 'length';
      this.remaining = length;
      this.fixed = new Uint8Array(length);
      if (length === 0) this.finishedWithoutBody = true;
      return null;
    }
    this.phase = 'eof';
    this.keepAlive = false;
    return null;
  }
}
