// HTTP/1.1 on the wire: writing one request and reading responses incrementally. Pure code over
// bytes, so the phone, Node and the local relay all frame exchanges the same way.
import { concatBytes, latin1Decode, utf8Encode, utf8EncodeInto } from './bytes';

export const DEFAULT_MAX_HEADER_BYTES = 64 * 1024;
export const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;
/**
 * What a chunked body may take on the wire besides its payload, as a share of the payload cap:
 * a body of tiny chunks is refused once its framing passes this, long before the chunk count
 * costs anything.
 */
const WIRE_ALLOWANCE = 1 / 8;

const HEX = '0123456789ABCDEF';
const EMPTY = new Uint8Array(0);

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

// Every character mustEncode lets through: a target made of these alone (nearly every one) goes
// out as given without being rebuilt character by character.
const TARGET_AS_IS = /^[!#-;=?-[\]_a-z~]*$/;

/**
 * Percent-encodes what may not stand in a request target (blanks, quotes, angle brackets,
 * backslash, caret, backquote, braces, bar, controls and non-ASCII as UTF-8) and leaves the
 * rest, including any `%` escapes already present, exactly as given.
 */
export function encodeTarget(target: string): string {
  if (TARGET_AS_IS.test(target)) return target;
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

// The characters of a token (a method or a header name), as a table: a name is checked with a
// loop over its codes, as often as every header of every exchange.
const LENGTH = /^[0-9]{1,15}$/;

const TOKEN_CHARS = (() => {
  const table = new Uint8Array(128);
  const chars = "!#$%&'*+-.^_`|~0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = 1;
  return table;
})();

function isToken(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || TOKEN_CHARS[code] === 0) return false;
  }
  return true;
}
// Header values may hold any visible text but never line breaks or NUL: those would let a value
// smuggle a second header or a second request onto the connection.
const BAD_VALUE = /[\r\n\0]/;
const NUL_OR_CR = /[\0\r]/;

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

/** Methods that carry no body: a Content-Length: 0 is only written for the others. */
const BODYLESS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS']);

export function writeRequest(req: RequestHead): WriteResult {
  const method = req.method.toUpperCase();
  if (!isToken(method)) return { ok: false, message: 'invalid method' };
  if (BAD_VALUE.test(req.host) || /[\s/?#@]/.test(req.host) || req.host === '') {
    return { ok: false, message: 'invalid host' };
  }
  let target = encodeTarget(req.target === '' ? '/' : req.target);
  if (target[0] !== '/' && target[0] !== '*') target = '/' + target;
  // The head is built as one string and encoded once, straight into the request's bytes.
  let head = `${method} ${target} HTTP/1.1\r\nHost: ${req.host}\r\n`;
  const headers = req.headers;
  if (headers) {
    for (const name of Object.keys(headers)) {
      const value = headers[name]!;
      if (!isToken(name)) return { ok: false, message: `invalid header name` };
      if (BAD_VALUE.test(value)) return { ok: false, message: `invalid value for header ${name}` };
      if (OWN_HEADERS.has(name.toLowerCase())) continue;
      head += `${name}: ${value}\r\n`;
    }
  }
  const body = req.body ?? EMPTY;
  if (body.length > 0 || !BODYLESS.has(method)) {
    head += `Content-Length: ${body.length}\r\n`;
  }
  head += 'Accept-Encoding: identity\r\nConnection: keep-alive\r\n\r\n';
  return { ok: true, bytes: requestBytes(head, body) };
}

// Requests are written into views of a shared slab, as Node's pool does for small buffers: a
// separate array per request costs more to allocate than to fill. Nothing in a slab is written
// twice (a used-up slab is replaced, and lives on only as long as views of it), so a request
// still waiting in a socket's queue is never overwritten.
const SLAB_BYTES = 16 * 1024;
let slab = EMPTY;
let slabUsed = 0;

function requestBytes(head: string, body: Uint8Array): Uint8Array {
  // Header text is sent as UTF-8 (what a caller writes there is normally ASCII): at most three
  // bytes per UTF-16 unit.
  const room = head.length * 3 + body.length;
  if (room > SLAB_BYTES / 4) {
    const encoded = utf8Encode(head);
    return body.length > 0 ? concatBytes([encoded, body]) : encoded;
  }
  if (slabUsed + room > slab.length) {
    slab = new Uint8Array(SLAB_BYTES);
    slabUsed = 0;
  }
  const start = slabUsed;
  const headEnd = utf8EncodeInto(head, slab, start);
  slab.set(body, headEnd);
  slabUsed = headEnd + body.length;
  return slab.subarray(start, slabUsed);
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

/**
 * A body gathered piece by piece into one buffer that doubles as it fills (never past the cap):
 * what it holds is at most twice what has arrived, however small the pieces.
 */
class BodyBuffer {
  private bytes: Uint8Array = EMPTY;
  length = 0;

  constructor(private readonly cap: number) {}

  append(data: Uint8Array, from: number, to: number): void {
    const need = this.length + (to - from);
    if (need > this.bytes.length) {
      const grown = new Uint8Array(Math.min(this.cap, Math.max(need, 2 * this.bytes.length, 256)));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data.subarray(from, to), this.length);
    this.length = need;
  }

  /** What has been gathered; the buffer starts empty again. */
  take(): Uint8Array {
    const out = this.length === 0 ? EMPTY : this.bytes.subarray(0, this.length);
    this.bytes = EMPTY;
    this.length = 0;
    return out;
  }
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

type Step =
  | { kind: 'next'; at: number }
  | { kind: 'wait'; at: number }
  | { kind: 'done'; at: number }
  | { kind: 'error'; message: string };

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
  private readonly gathered: BodyBuffer;
  /** Bytes a chunked body has taken on the wire so far: payload, sizes, terminators. */
  private wire = 0;
  private readonly maxWire: number;
  private remaining = 0;
  private fixed: Uint8Array = EMPTY;
  private failed: string | null = null;
  private finished = false;

  constructor(options: ParserOptions = {}) {
    this.maxHeader = options.maxHeaderBytes ?? DEFAULT_MAX_HEADER_BYTES;
    this.maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.head = (options.method ?? 'GET').toUpperCase() === 'HEAD';
    this.gathered = new BodyBuffer(this.maxBody);
    this.maxWire = this.maxBody + Math.ceil(this.maxBody * WIRE_ALLOWANCE);
  }

  /** The parser may keep views of `chunk`: its memory must not be reused afterwards. */
  push(chunk: Uint8Array): ParseStep {
    if (this.failed !== null) return { state: 'error', message: this.failed };
    if (this.finished) return { state: 'error', message: 'response already complete' };
    const data = this.pending.length > 0 ? concatBytes([this.pending, chunk]) : chunk;
    this.pending = EMPTY;
    let at = 0;
    while (true) {
      const step = this.step(data, at);
      if (step.kind === 'error') return this.fail(step.message);
      if (step.kind === 'done') return this.done(data, step.at);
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
      return this.done(EMPTY, 0);
    }
    return this.fail(
      this.phase === 'head' && this.headBytes === 0 && this.pending.length === 0
        ? 'connection closed before a response'
        : 'connection closed mid-response',
    );
  }

  private fail(message: string): ParseStep {
    this.failed = message;
    this.gathered.take();
    this.pending = EMPTY;
    return { state: 'error', message };
  }

  /** The response is complete; what follows it in `data` from `at` on is handed back. */
  private done(data: Uint8Array, at: number): ParseStep {
    this.finished = true;
    const body = this.phase === 'length' ? this.fixed : this.gathered.take();
    return {
      state: 'done',
      rest: at < data.length ? data.slice(at) : new Uint8Array(0),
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
  private static lineEnd(data: Uint8Array, at: number, end = data.length): number {
    // A plain loop: lines are short, and an engine's indexOf on typed arrays is a slow call.
    for (let i = at; i < end; i++) if (data[i] === 0x0a) return i;
    return -1;
  }

  private static lineText(data: Uint8Array, at: number, lf: number): string {
    const end = lf > at && data[lf - 1] === 0x0d ? lf - 1 : lf;
    return latin1Decode(data, at, end);
  }

  /**
   * The size on a chunk's size line from `at` to its line feed at `lf` (1 to 8 hex digits, then
   * optional blanks and extensions), or -1. The digits are read from the bytes; only a line
   * with more on it is decoded as text.
   */
  private static chunkSize(data: Uint8Array, at: number, lf: number): number {
    let size = 0;
    let i = at;
    for (; i < lf && i - at < 9; i++) {
      const c = data[i]!;
      const digit =
        c >= 0x30 && c <= 0x39
          ? c - 0x30
          : c >= 0x41 && c <= 0x46
            ? c - 0x37
            : c >= 0x61 && c <= 0x66
              ? c - 0x57
              : -1;
      if (digit < 0) break;
      size = size * 16 + digit;
    }
    const digits = i - at;
    if (digits < 1 || digits > 8) return -1;
    if (i === lf || (i + 1 === lf && data[i] === 0x0d)) return size;
    const rest = ResponseParser.lineText(data, i, lf);
    return /^[ \t]*(;.*)?$/.test(rest) ? size : -1;
  }

  /**
   * Just past the first blank line at or after the line starting at `from`, or `end` when there
   * is none before it: the bytes of a block of header lines, so the body behind a head is never
   * decoded as header text.
   */
  private static blockEnd(data: Uint8Array, from: number, end: number): number {
    let at = from;
    while (at < end) {
      if (data[at] === 0x0a) return at + 1;
      if (data[at] === 0x0d && data[at + 1] === 0x0a) return Math.min(end, at + 2);
      const lf = ResponseParser.lineEnd(data, at, end);
      if (lf < 0) return end;
      at = lf + 1;
    }
    return end;
  }

  private step(data: Uint8Array, at: number): Step {
    switch (this.phase) {
      case 'head':
      case 'trailer':
        return this.headLines(data, at);
      case 'length': {
        const take = Math.min(this.remaining, data.length - at);
        // A body that came whole in one piece is a view of it rather than a copy: pieces are
        // handed over, never reused (see Duplex.onData). Others are gathered piece by piece:
        // what is kept grows with what arrives, never with what the header announces.
        if (take === this.remaining && this.gathered.length === 0) {
          this.fixed = data.subarray(at, at + take);
          this.remaining = 0;
          return { kind: 'done', at: at + take };
        }
        this.gathered.append(data, at, at + take);
        this.remaining -= take;
        if (this.remaining === 0) {
          this.fixed = this.gathered.take();
          return { kind: 'done', at: at + take };
        }
        return { kind: 'next', at: at + take };
      }
      case 'chunkSize': {
        const lf = ResponseParser.lineEnd(data, at, Math.min(data.length, at + 1025));
        if (lf < 0) {
          if (data.length - at > 1024)
            return { kind: 'error', message: 'chunk size line too long' };
          return { kind: 'wait', at };
        }
        const size = ResponseParser.chunkSize(data, at, lf);
        if (size < 0) return { kind: 'error', message: 'invalid chunk size' };
        this.wire += lf + 1 - at;
        if (this.gathered.length + size > this.maxBody || this.wire + size > this.maxWire)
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
        this.gathered.append(data, at, at + take);
        this.wire += take;
        this.remaining -= take;
        if (this.remaining === 0) this.phase = 'chunkEnd';
        return { kind: 'next', at: at + take };
      }
      case 'chunkEnd': {
        if (at >= data.length) return { kind: 'wait', at };
        if (data[at] === 0x0a) {
          this.phase = 'chunkSize';
          this.wire += 1;
          return { kind: 'next', at: at + 1 };
        }
        if (data[at] !== 0x0d) return { kind: 'error', message: 'missing chunk terminator' };
        if (at + 1 >= data.length) return { kind: 'wait', at };
        if (data[at + 1] !== 0x0a) return { kind: 'error', message: 'missing chunk terminator' };
        this.phase = 'chunkSize';
        this.wire += 2;
        return { kind: 'next', at: at + 2 };
      }
      case 'eof': {
        if (this.gathered.length + data.length - at > this.maxBody)
          return { kind: 'error', message: 'body too large' };
        this.gathered.append(data, at, data.length);
        return { kind: 'next', at: data.length };
      }
    }
  }

  /**
   * Reads header (or trailer) lines from `at`: the block up to the next blank line is decoded
   * once as latin1 text, one character per byte, and split with indexOf.
   */
  private headLines(data: Uint8Array, at: number): Step {
    // A line reaching past what is left of the header budget is too large.
    const end = Math.min(data.length, at + this.maxHeader - this.headBytes);
    let text = '';
    let base = at; // where text starts in data
    let pos = 0; // the next line in text
    while (true) {
      let lf = text.indexOf('\n', pos);
      if (lf < 0) {
        base += pos;
        text = latin1Decode(data, base, ResponseParser.blockEnd(data, base, end));
        pos = 0;
        lf = text.indexOf('\n');
        if (lf < 0) {
          if (data.length - base > this.maxHeader - this.headBytes) {
            return { kind: 'error', message: 'header too large' };
          }
          return { kind: 'wait', at: base };
        }
      }
      this.headBytes += lf + 1 - pos;
      const line = text.slice(pos, lf > pos && text.charCodeAt(lf - 1) === 0x0d ? lf - 1 : lf);
      pos = lf + 1;
      const next = base + pos;
      if (this.phase === 'trailer') {
        if (line === '') return { kind: 'done', at: next };
        continue;
      }
      const error = this.status === 0 ? this.statusLine(line) : this.headerLine(line);
      if (error === 'interim') continue;
      if (error !== null) return { kind: 'error', message: error };
      if (line === '' && this.status !== 0) {
        const framing = this.startBody();
        if (framing !== null) return { kind: 'error', message: framing };
        if (this.finishedWithoutBody) return { kind: 'done', at: next };
        // Still 'head' after an interim response: the real one follows.
        if (this.phase !== 'head') return { kind: 'next', at: next };
      }
    }
  }

  private finishedWithoutBody = false;
  private lastHeader: string | null = null;

  private statusLine(line: string): string | null {
    // Tolerate blank lines some servers leave before a response.
    if (line === '') return 'interim';
    // "HTTP/1.x NNN", then nothing or a blank and the reason, read by position.
    const minor = line.charCodeAt(7);
    if (
      !line.startsWith('HTTP/1.') ||
      (minor !== 0x30 && minor !== 0x31) ||
      line.charCodeAt(8) !== 0x20 ||
      !isDigit(line.charCodeAt(9)) ||
      !isDigit(line.charCodeAt(10)) ||
      !isDigit(line.charCodeAt(11)) ||
      (line.length > 12 && line.charCodeAt(12) !== 0x20) ||
      line.includes('\r')
    ) {
      return 'invalid status line';
    }
    this.status =
      (line.charCodeAt(9) - 0x30) * 100 +
      (line.charCodeAt(10) - 0x30) * 10 +
      line.charCodeAt(11) -
      0x30;
    this.statusText = line.slice(13);
    this.keepAlive = minor === 0x31;
    return null;
  }

  private headerLine(line: string): string | null {
    if (line === '') return null;
    // A NUL cuts a value short in code that reads it as C text, and a CR that ends no line is
    // read as a line break by some parsers and not by others: no reply may carry either.
    if (NUL_OR_CR.test(line)) return 'invalid header value';
    if (line[0] === ' ' || line[0] === '\t') {
      // An old-style continuation line belongs to the header before it.
      if (this.lastHeader === null) return 'invalid header line';
      this.store(this.lastHeader, `${this.headers[this.lastHeader]} ${line.trim()}`.trim());
      if (this.lastHeader === 'set-cookie' && this.setCookie.length > 0) {
        this.setCookie[this.setCookie.length - 1] += ' ' + line.trim();
      }
      return null;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) return 'invalid header line';
    const name = line.slice(0, colon).toLowerCase();
    if (!isToken(name)) return 'invalid header name';
    const value = line.slice(colon + 1).trim();
    if (name === 'set-cookie') this.setCookie.push(value);
    const before = this.headers[name];
    this.store(name, before === undefined ? value : `${before}, ${value}`);
    this.lastHeader = name;
    return null;
  }

  // The headers that frame the body are also kept in fields of their own, so that startBody
  // reads them without a lookup by name in an object whose shape differs from reply to reply.
  private connection: string | undefined;
  private transferEncoding: string | undefined;
  private contentLength: string | undefined;

  private store(name: string, value: string): void {
    this.headers[name] = value;
    if (name === 'content-length') this.contentLength = value;
    else if (name === 'transfer-encoding') this.transferEncoding = value;
    else if (name === 'connection') this.connection = value;
  }

  private startBody(): string | null {
    if (this.status >= 100 && this.status < 200 && this.status !== 101) {
      // An interim response (100 Continue, 103 Early Hints): the real one follows.
      this.status = 0;
      this.statusText = '';
      this.headers = {};
      this.connection = this.transferEncoding = this.contentLength = undefined;
      this.setCookie = [];
      this.lastHeader = null;
      return null;
    }
    const connection = this.connection?.toLowerCase();
    if (connection === undefined) {
      // Nothing to honour: the version decided.
    } else if (/(^|,)\s*close\s*(,|$)/.test(connection)) this.keepAlive = false;
    else if (/(^|,)\s*keep-alive\s*(,|$)/.test(connection)) this.keepAlive = true;
    if (this.head || this.status === 204 || this.status === 304 || this.status === 101) {
      this.finishedWithoutBody = true;
      this.phase = 'length';
      this.fixed = EMPTY;
      if (this.status === 101) this.keepAlive = false;
      return null;
    }
    const te = this.transferEncoding;
    // Two framings at once is how a reply smuggles a second one past whoever reads the other
    // framing: refused, and the connection goes with it.
    if (te !== undefined && this.contentLength !== undefined) {
      return 'both Transfer-Encoding and Content-Length';
    }
    if (te !== undefined) {
      const codings = te
        .toLowerCase()
        .split(',')
        .map((c) => c.trim());
      const chunked = codings.filter((c) => c === 'chunked').length;
      if (chunked === 1 && codings[codings.length - 1] === 'chunked') {
        this.phase = 'chunkSize';
        return null;
      }
      // Chunked framing that is not the last coding (or comes twice) leaves no way to tell
      // where the body ends; read to the close it would keep the exchange waiting on a
      // connection the server keeps open.
      if (chunked > 0) return 'chunked is not the final transfer coding';
      this.phase = 'eof';
      this.keepAlive = false;
      return null;
    }
    const cl = this.contentLength;
    if (cl !== undefined) {
      // One plain number is the usual case; a list of equal numbers is accepted too.
      let length: number;
      if (LENGTH.test(cl)) {
        length = Number(cl);
      } else {
        const values = cl.split(',').map((v) => v.trim());
        if (!values.every((v) => LENGTH.test(v) && v === values[0])) {
          return 'invalid content-length';
        }
        length = Number(values[0]);
      }
      if (length > this.maxBody) return 'body too large';
      this.phase = 'length';
      this.remaining = length;
      this.fixed = EMPTY; // the body is gathered as its pieces arrive
      if (length === 0) this.finishedWithoutBody = true;
      return null;
    }
    this.phase = 'eof';
    this.keepAlive = false;
    return null;
  }
}
