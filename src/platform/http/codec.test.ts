/*
 * Checks both halves of the codec: requests turned into bytes, and reply bytes turned back into a
 * response. The request tests compare exact wire text or expect a refusal. Most reply tests build
 * a wire text, run it through `parseAll` and unwrap the outcome with `done`; a few drive a
 * `ResponseParser` by hand to look at the state between pushes. Fixed tables pin down known cases,
 * while fast-check properties try generated input, above all the same reply cut at different
 * places, since a connection may deliver bytes in pieces of any size.
 */
import * as fc from 'fast-check';

import { latin1Decode, utf8Decode, utf8Encode } from './bytes';
import { encodeTarget, ResponseParser, writeRequest, type ParseStep } from './codec';

const bytes = (text: string) => utf8Encode(text);

/**
 * Pushes the chunks in order and stops at the first step that is not 'more', so chunks after a
 * finished or failed reply are not pushed. The small limits, 1024 bytes of head and 4096 of body,
 * are what the limit cases below are measured against.
 */
function parseAll(chunks: Uint8Array[], method = 'GET', close = false): ParseStep {
  const parser = new ResponseParser({ method, maxHeaderBytes: 1024, maxBodyBytes: 4096 });
  let step: ParseStep = { state: 'more' };
  for (const c of chunks) {
    step = parser.push(c);
    if (step.state !== 'more') return step;
  }
  // With `close` set, a reply still unfinished after the last chunk is told that the connection
  // ended; without it, the caller sees the plain 'more'.
  return close ? parser.end() : step;
}

/**
 * Narrows the step to a finished response for the type checker, and puts the whole step into the
 * error so that a failing test shows what came instead.
 */
function done(step: ParseStep) {
  if (step.state !== 'done') throw new Error(`expected a response, got ${JSON.stringify(step)}`);
  return step;
}

describe('encodeTarget', () => {
  // Escapes already present stay as they are, so `%20` does not become `%2520`, and a lone `%` is
  // left alone too. Other characters are escaped byte by byte from their UTF-8 form: `é` gives two
  // escapes, `中` three, and the emoji, a surrogate pair, four.
  it.each([
    ['/redfish/v1/Systems/1', '/redfish/v1/Systems/1'],
    [
      '/Entries?$filter=Created ge \'2024-01-01T00:00:00+08:00\' and Severity eq "Critical"&$skip=0',
      "/Entries?$filter=Created%20ge%20'2024-01-01T00:00:00+08:00'%20and%20Severity%20eq%20%22Critical%22&$skip=0",
    ],
    ['/a%20b/%E4%B8%AD', '/a%20b/%E4%B8%AD'],
    ['/50%', '/50%'],
    ['/<>\\^`{|}', '/%3C%3E%5C%5E%60%7B%7C%7D'],
    ['/\t\r\n\x00\x7f', '/%09%0D%0A%00%7F'],
    ['/中文?x=é', '/%E4%B8%AD%E6%96%87?x=%C3%A9'],
    ['/😀', '/%F0%9F%98%80'],
    ["/$expand=*($levels=1)&a=b;c,d:@!~'", "/$expand=*($levels=1)&a=b;c,d:@!~'"],
  ])('%j goes on the wire as %j', (input, wire) => {
    expect(encodeTarget(input)).toBe(wire);
  });

  it('never leaves a byte that may not stand in a request target', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        // The class holds `%` but no blank, quote, angle bracket, control character or anything
        // beyond ASCII. The `*` lets an empty target through.
        expect(encodeTarget(s)).toMatch(/^[!#$%&'()*+,\-./0-9:;=?@A-Z[\]_a-z~]*$/);
      }),
    );
  });
});

describe('writeRequest', () => {
  it('writes the request line, our own framing headers and the body', () => {
    // The caller's length of 999 and its `Connection: close` must both give way: the body `a=b c`
    // is 5 bytes, and a wrong length would make the server misread where the request ends. The
    // method comes out in capitals.
    const result = writeRequest({
      method: 'post',
      target: '/api/session',
      host: '10.0.0.5:8443',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'content-length': '999',
        Connection: 'close',
      },
      body: bytes('a=b c'),
    });
    if (!result.ok) throw new Error(result.message);
    // Latin-1 gives one character per byte, so this compares the bytes themselves, header order
    // included.
    expect(latin1Decode(result.bytes)).toBe(
      'POST /api/session HTTP/1.1\r\nHost: 10.0.0.5:8443\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5\r\n' +
        'Accept-Encoding: identity\r\nConnection: keep-alive\r\n\r\na=b c',
    );
  });

  it.each<[Record<string, string>, string]>([
    [{ 'X-Auth-Token': 'abc\r\nX-Evil: 1' }, 'line break in a value'],
    [{ 'X Auth': 'a' }, 'blank in a name'],
    [{ 'X-A': 'a\nGET / HTTP/1.1' }, 'bare line feed'],
  ])('refuses headers that would change the request: %j (%s)', (headers) => {
    // A line break in a value would end that header and begin another line of the request. The
    // refusal is a result with `ok` false, not an exception and not a silently cleaned header.
    expect(writeRequest({ method: 'GET', target: '/', host: 'h', headers }).ok).toBe(false);
  });

  it('keeps every request it wrote intact while writing many more', () => {
    // Small and large bodies, ASCII and other header text, enough requests to fill several
    // buffers: each request's bytes must stay what they were when it was written.
    const made = Array.from({ length: 400 }, (_, i) => {
      // Eight of the 400 bodies (i = 0, 50, ... 350) have 6,000 to 6,350 bytes; the others have 0
      // to 6, so an empty body with `Content-Length: 0` is covered as well.
      const body = i % 50 === 0 ? 'x'.repeat(6000 + i) : 'b'.repeat(i % 7);
      const name = i % 3 === 0 ? `名前${i}` : `n${i}`;
      const headers = { 'X-Seq': String(i), 'X-Name': name };
      const result = writeRequest({
        method: 'PUT',
        target: `/r/${i}`,
        host: 'h',
        headers,
        body: bytes(body),
      });
      if (!result.ok) throw new Error(result.message);
      // `body.length` counts characters, which equals the byte count here because the bodies are
      // plain ASCII. The names are not, hence the UTF-8 decoding in the comparison.
      const wire =
        `PUT /r/${i} HTTP/1.1\r\nHost: h\r\nX-Seq: ${i}\r\nX-Name: ${name}\r\n` +
        `Content-Length: ${body.length}\r\nAccept-Encoding: identity\r\nConnection: keep-alive\r\n\r\n${body}`;
      return { bytes: result.bytes, wire };
    });
    // Compared after the last request is written: a check inside the loop would miss a later
    // request overwriting an earlier one's bytes.
    for (const m of made) expect(utf8Decode(m.bytes)).toBe(m.wire);
  });

  it('refuses a method or host that is not a single token', () => {
    expect(writeRequest({ method: 'GET /x', target: '/', host: 'h' }).ok).toBe(false);
    expect(writeRequest({ method: 'GET', target: '/', host: 'h\r\nX: y' }).ok).toBe(false);
  });
});

describe('ResponseParser', () => {
  it('reads a sized body with repeated Set-Cookie kept in order', () => {
    const step = done(
      parseAll([
        bytes(
          'HTTP/1.1 200 OK\r\nSet-Cookie: QSESSIONID=abc; path=/; secure\r\n' +
            'Content-Type: application/json\r\nset-cookie: lang=en\r\nContent-Length: 2\r\n\r\n{}',
        ),
      ]),
    );
    expect(step.response.status).toBe(200);
    // Cookies are kept as a list and not joined into one value, whatever the case of the header
    // name.
    expect(step.response.setCookie).toEqual(['QSESSIONID=abc; path=/; secure', 'lang=en']);
    expect(step.response.headers['content-type']).toBe('application/json');
    expect(utf8Decode(step.response.body)).toBe('{}');
    expect(step.response.keepAlive).toBe(true);
  });

  it('reads chunked bodies with extensions and trailers, and leaves what follows', () => {
    const step = done(
      parseAll([
        bytes(
          'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
            '4;ext=1\r\nWiki\r\n5\r\npedia\r\n0\r\nX-Trailer: t\r\n\r\nHTTP/1.1',
        ),
      ]),
    );
    // The chunks of 4 and 5 bytes join to 9; the extension and the trailer are consumed without
    // reaching the body. The bytes after the final blank line come back in `rest`.
    expect(utf8Decode(step.response.body)).toBe('Wikipedia');
    expect(latin1Decode(step.rest)).toBe('HTTP/1.1');
  });

  it('reads the payload that tiny chunks cannot carry once it comes in chunks of a usual size', () => {
    const payload = 'x'.repeat(4000);
    // 1F4 is 500 in hexadecimal, so 4,000 bytes travel in 8 chunks. Each adds 7 bytes of framing,
    // 4,056 in all before the last chunk, where one-byte chunks would need 24,000.
    const chunks = payload.match(/.{1,500}/g)!.map((c) => `1F4\r\n${c}\r\n`);
    const wire = `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${chunks.join('')}0\r\n\r\n`;
    for (const split of [[bytes(wire)], Array.from(bytes(wire), (b) => Uint8Array.of(b))]) {
      expect(latin1Decode(done(parseAll(split)).response.body)).toBe(payload);
    }
  });

  it('keeps binary bodies byte for byte', () => {
    // Holds each byte value from 0 to 255 once, so any detour through text would show.
    const png = Uint8Array.from({ length: 256 }, (_, i) => i);
    const head = bytes('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 256\r\n\r\n');
    const step = done(parseAll([head, png.subarray(0, 100), png.subarray(100)]));
    expect(Array.from(step.response.body)).toEqual(Array.from(png));
  });

  it.each([
    ['HEAD', 'HTTP/1.1 200 OK\r\nContent-Length: 500\r\n\r\n'],
    ['GET', 'HTTP/1.1 204 No Content\r\nContent-Length: 5\r\n\r\n'],
    ['GET', 'HTTP/1.1 304 Not Modified\r\nTransfer-Encoding: chunked\r\n\r\n'],
  ])('%s answered by %j has no body', (method, text) => {
    // The framing headers describe a body that does not follow. A parser that believed them would
    // stay at 'more', and `done` would throw.
    const step = done(parseAll([bytes(text)], method));
    expect(step.response.body.length).toBe(0);
  });

  it('reads a body to the end of the connection when it has no length, and does not reuse it', () => {
    const parser = new ResponseParser();
    expect(
      parser.push(bytes('HTTP/1.1 500 Oops\r\nContent-Type: text/html\r\n\r\n<html>')).state,
    ).toBe('more');
    expect(parser.push(bytes('</html>')).state).toBe('more');
    const step = done(parser.end());
    expect(utf8Decode(step.response.body)).toBe('<html></html>');
    expect(step.response.keepAlive).toBe(false);
  });

  it('skips interim responses and honours Connection: close and HTTP/1.0', () => {
    // The first piece holds the whole interim reply and half of the next head, so the parser must
    // go on with the remainder of the same push.
    const a = done(
      parseAll([
        bytes('HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nConnection: close\r\n'),
        bytes('Content-Length: 0\r\n\r\n'),
      ]),
    );
    expect(a.response.status).toBe(201);
    expect(a.response.keepAlive).toBe(false);
    const b = done(parseAll([bytes('HTTP/1.0 200 OK\r\nContent-Length: 0\r\n\r\n')]));
    expect(b.response.keepAlive).toBe(false);
  });

  it.each([
    [
      'blank lines before the status line',
      '\r\n\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok',
      'ok',
    ],
    ['a folded Content-Length', 'HTTP/1.1 200 OK\r\nContent-Length:\r\n 2\r\n\r\nok', 'ok'],
    ['bare line feeds', 'HTTP/1.1 200 OK\nContent-Length: 2\n\nok', 'ok'],
    ['a list of equal lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 2, 2\r\n\r\nok', 'ok'],
  ])('reads a response with %s, whole or byte by byte', (_, text, body) => {
    const wire = bytes(text);
    // Byte by byte, each CR and its LF arrive in separate pushes, so the parser has to carry its
    // place in a line ending from one push to the next.
    for (const chunks of [[wire], Array.from(wire, (b) => Uint8Array.of(b))]) {
      expect(utf8Decode(done(parseAll(chunks)).response.body)).toBe(body);
    }
  });

  it('reads the status line exactly as its grammar says', () => {
    // The dot does not match a CR, so a reason phrase containing one counts as malformed here and
    // must be refused by the parser too.
    const grammar = /^HTTP\/1\.([01]) ([0-9]{3})(?: (.*))?$/;
    // Built from fragments because random text would hardly ever form a valid status line.
    // `HTTP/1.1 200`, a blank and `OK` give a valid one, while `HTTP/1.1 200` followed by `9` has
    // a four-digit code and must fail.
    const line = fc
      .array(fc.constantFrom('HTTP/1.', '0', '1', '2', '9', ' ', 'OK', '\r', 'x', 'HTTP/1.1 200'), {
        maxLength: 6,
      })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(line, (status) => {
        const step = parseAll([bytes(`${status}\r\nContent-Length: 0\r\n\r\n`)]);
        const match = grammar.exec(status);
        if (status === '') return; // a blank line before the status line is skipped
        if (!match) {
          expect(step.state).toBe('error');
          return;
        }
        const code = Number(match[2]);
        if (code >= 100 && code < 200 && code !== 101) {
          // An interim answer (100 Continue, 103 Early Hints): the parser waits for the real one.
          expect(step.state).toBe('more');
          return;
        }
        const response = done(step).response;
        // Without a Connection header the minor version alone decides reuse: 1.1 keeps the
        // connection, 1.0 does not. A missing reason phrase reads as an empty string.
        expect([response.status, response.statusText, response.keepAlive]).toEqual([
          code,
          match[3] ?? '',
          match[1] === '1',
        ]);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['at the limit', 0, 'done'],
    ['one byte over it', 1, 'error'],
  ])('takes a head %s, however it is split', (_, extra, state) => {
    // parseAll allows 1024 bytes of head.
    const start = 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\nX: ';
    // The 4 stands for the closing CR LF CR LF, which counts towards the limit. `start` is 39
    // characters, so 981 letters make a head of exactly 1,024 bytes.
    const wire = bytes(`${start}${'a'.repeat(1024 - start.length - 4 + extra)}\r\n\r\n`);
    // The cuts 3 and 1 bytes before the end fall inside the closing line breaks.
    for (const cut of [1, 17, 512, wire.length - 3, wire.length - 1, wire.length]) {
      expect(parseAll([wire.slice(0, cut), wire.slice(cut)]).state).toBe(state);
    }
  });

  // In the chunked case over the limit, 800 and 801 are hexadecimal: 2,048 + 2,049 = 4,097, one
  // byte too many. None of the second chunk's data is sent, so its size line alone must cause the
  // failure.
  it.each([
    ['garbage', 'SSH-2.0-OpenSSH\r\n\r\n'],
    ['bad content-length', 'HTTP/1.1 200 OK\r\nContent-Length: 1x\r\n\r\n'],
    ['conflicting lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n'],
    ['bad chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['missing chunk end', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n1\r\nab\r\n'],
    ['header over the limit', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(2000)}\r\n\r\n`],
    ['header line never ending', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(2000)}`],
    ['sized body over the limit', 'HTTP/1.1 200 OK\r\nContent-Length: 4097\r\n\r\n'],
    [
      'chunked body over the limit',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n800\r\n${'a'.repeat(2048)}\r\n801\r\n`,
    ],
    [
      // 1,000 payload bytes, well under the limit, but 6,000 bytes on the wire.
      'one-byte chunks past the wire bound',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${'1\r\na\r\n'.repeat(1000)}0\r\n\r\n`,
    ],
    [
      'both framings at once',
      'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n',
    ],
    ['a NUL in a header value', 'HTTP/1.1 200 OK\r\nX-A: a\0b\r\nContent-Length: 0\r\n\r\n'],
    ['a bare CR in a header value', 'HTTP/1.1 200 OK\r\nX-A: a\rb\r\nContent-Length: 0\r\n\r\n'],
    [
      'a bare CR in a continuation line',
      'HTTP/1.1 200 OK\r\nX-A: a\r\n b\rc\r\nContent-Length: 0\r\n\r\n',
    ],
    // Each would otherwise be read to the end of a connection the server keeps open.
    [
      'chunked before another coding',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked, identity\r\n\r\n2\r\nok\r\n0\r\n\r\n',
    ],
    [
      'chunked twice',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
  ])('fails on %s', (_, text) => {
    // The connection is not closed here, so the parser must fail by itself; staying at 'more'
    // would leave a caller waiting.
    expect(parseAll([bytes(text)]).state).toBe('error');
  });

  it.each([
    ['nothing at all', ''],
    ['a truncated head', 'HTTP/1.1 200 OK\r\nContent-'],
    ['a truncated body', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'],
    ['a truncated chunk', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab'],
  ])('fails when the connection closes after %s', (_, text) => {
    // Here `parseAll` does call `end()`: each text is a mere beginning, and the close turns it
    // into an error.
    expect(parseAll([bytes(text)], 'GET', true).state).toBe('error');
  });

  it('fails on a body to the end of the connection that outgrows the limit', () => {
    const parser = new ResponseParser({ maxBodyBytes: 10 });
    parser.push(bytes('HTTP/1.1 200 OK\r\n\r\n12345'));
    // Five bytes came along with the head and six follow, 11 against a limit of 10, so body bytes
    // in the same push as the head must be counted.
    expect(parser.push(bytes('678901')).state).toBe('error');
  });

  it('keeps what arrived of a sized body, not what its header announces', () => {
    // Twenty replies that announce 30 MB each and send ten bytes: before the rest comes, the
    // parsers together hold about those 200 bytes, not 600 MB.
    const before = process.memoryUsage().arrayBuffers;
    const parsers = Array.from({ length: 20 }, () => {
      const p = new ResponseParser();
      expect(p.push(utf8Encode('HTTP/1.1 200 OK\r\nContent-Length: 30000000\r\n\r\n')).state).toBe(
        'more',
      );
      expect(p.push(utf8Encode('0123456789')).state).toBe('more');
      return p;
    });
    // The bound, about 21 MB, is less than a single announced body, so even one parser reserving
    // its full 30 MB up front would fail the test.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(20 * 1024 * 1024);
    // The body still comes out whole when it does arrive in pieces.
    const small = new ResponseParser();
    small.push(utf8Encode('HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nab'));
    small.push(utf8Encode('cd'));
    const step = small.push(utf8Encode('ef'));
    expect(step.state === 'done' && utf8Decode(step.response.body)).toBe('abcdef');
    // Using the array after the measurement keeps the parsers reachable until then, so their
    // buffers cannot be collected early and hide the cost.
    expect(parsers).toHaveLength(20);
  });

  it('never throws on arbitrary bytes in arbitrary pieces', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 64 }), { maxLength: 8 }),
        fc.boolean(),
        (chunks, prefix) => {
          // Purely random bytes rarely get past the status line; the prefix takes those runs on
          // into the header parsing.
          const all = prefix ? [bytes('HTTP/1.1 200 OK\r\n'), ...chunks] : chunks;
          const step = parseAll(all, 'GET', true);
          // Any outcome will do: what is tested is that `push` and `end` return one instead of
          // throwing.
          expect(['more', 'done', 'error']).toContain(step.state);
        },
      ),
      { numRuns: 500 },
    );
  });

  // The ranges stay under the limits of `parseAll`: a body of 300 bytes in one-byte chunks takes
  // 1,800 bytes on the wire. None of the statuses rules out a body.
  const response = fc
    .record({
      status: fc.constantFrom(200, 201, 400, 401, 404, 500),
      cookies: fc.array(fc.stringMatching(/^[a-z]{1,5}=[a-z0-9]{0,8}$/), { maxLength: 3 }),
      body: fc.uint8Array({ maxLength: 300 }),
      chunked: fc.boolean(),
      chunkSize: fc.integer({ min: 1, max: 50 }),
    })
    .map((r) => {
      const head =
        `HTTP/1.1 ${r.status} X\r\n` +
        r.cookies.map((c) => `Set-Cookie: ${c}\r\n`).join('') +
        (r.chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${r.body.length}\r\n`) +
        '\r\n';
      const parts: Uint8Array[] = [bytes(head)];
      if (r.chunked) {
        // An empty body skips the loop and sends just the closing zero chunk. A piece has at least
        // one byte, as a size of 0 would end the body early.
        for (let i = 0; i < r.body.length; i += r.chunkSize) {
          const piece = r.body.subarray(i, i + r.chunkSize);
          parts.push(bytes(piece.length.toString(16) + '\r\n'), piece, bytes('\r\n'));
        }
        parts.push(bytes('0\r\n\r\n'));
      } else {
        parts.push(r.body);
      }
      const wire = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        wire.set(p, at);
        at += p.length;
      }
      return { ...r, wire };
    });

  it('reads a valid response the same however it is split', () => {
    fc.assert(
      fc.property(response, fc.array(fc.nat(), { maxLength: 6 }), (r, cuts) => {
        // The remainder brings each cut into 0 to the wire's length: on a wire of 100 bytes, 205
        // becomes 205 % 101 = 3. Duplicates go, and the sort is numeric because the default one
        // would put 10 before 9.
        const points = [...new Set(cuts.map((c) => c % (r.wire.length + 1)))].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let from = 0;
        // The wire's own length is added as the last point, so the tail is included. A cut at 0
        // yields an empty first chunk, which the parser must take without harm.
        for (const p of [...points, r.wire.length]) {
          chunks.push(r.wire.slice(from, p));
          from = p;
        }
        const step = done(parseAll(chunks));
        expect(step.response.status).toBe(r.status);
        expect(step.response.setCookie).toEqual(r.cookies);
        expect(Array.from(step.response.body)).toEqual(Array.from(r.body));
        expect(step.rest.length).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});
