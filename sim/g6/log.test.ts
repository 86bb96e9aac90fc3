/*
 * Checks the event log of the G6 simulator over real requests, with a second, simpler filter
 * written in the test as the judge. The first suite logs in once, reads the unfiltered log into a
 * list, then compares the server's answer to a filter with what expected() picks from that list.
 * Both sides need the same clock, so the time is frozen before the log is read. The last suite
 * starts a simulator in each test, for the large and edge profiles.
 */
import { XMLParser } from 'fast-xml-parser';

import type { RunningSim } from '../core/types';
import { G6Client, logQuery } from './client';
import { startG6Sim, type G6State } from './index';

type Entry = {
  Id: string;
  Level: string;
  EventTimestamp: string;
  Message: string;
  EntryCode: string;
  SensorType: string;
  Oem: { Public: { EventCode: string; SensorTypeCode: string } };
};
type Page = {
  Members: Entry[];
  'Members@odata.count': number;
  Oem: { Public: { CompletionCode: number } };
};

const ENTRIES = '/Systems/1/LogServices/Log1/Entries';
const DAY = 24 * 3600_000;
const LEVELS = ['Info', 'Minor', 'Major', 'Critical'];

/** Reads every page of a filtered query, checking the page rules on the way. */
async function readAll(client: G6Client, filter: string): Promise<Entry[]> {
  const out: Entry[] = [];
  // The total is not known until the first reply; Infinity makes the loop ask for page 1 in any
  // case.
  let count = Infinity;
  for (let page = 1; out.length < count; page++) {
    const reply = await client.get(`${ENTRIES}${logQuery(filter, page)}`);
    expect(reply.status).toBe(200);
    const body = reply.json<Page>();
    expect(body.Oem.Public.CompletionCode).toBe(0);
    count = body['Members@odata.count'];
    expect(body.Members.length).toBeLessThanOrEqual(100);
    // An empty page ends the loop even if the count promises more, so a wrong count fails the
    // length check below instead of looping for ever.
    if (body.Members.length === 0) break;
    out.push(...body.Members);
  }
  expect(out).toHaveLength(count);
  // A page past the end must hold an empty list. 250 entries fill 3 pages and 200 fill 2; both ask
  // for page 4 here.
  const after = await client.get(`${ENTRIES}${logQuery(filter, Math.floor(count / 100) + 2)}`);
  expect(after.json<Page>().Members).toEqual([]);
  return out;
}

/** What the filter should select, judged from the served members alone. */
function expected(all: Entry[], filter: string, now: number): string[] {
  // A description with '&' in it would be cut at that sign here, so such filters are tested apart
  // from this function.
  const [level, sensor, time, description = ''] = filter.split('&');
  const t = (e: Entry) => Date.parse(e.EventTimestamp);
  // Levels count from 1 in the filter and from 0 in LEVELS, so '4' selects 'Critical'.
  return all
    .filter((e) => level === 'ALL' || e.Level === LEVELS[Number(level) - 1])
    .filter((e) => {
      if (sensor === 'ALL') return true;
      const code = parseInt(e.Oem.Public.SensorTypeCode, 16);
      // 45 takes in every code from 0x2d up, other numbers just one: '12' matches only 0x0c.
      return sensor === '45' ? code > 44 : code === Number(sensor);
    })
    .filter((e) => {
      if (time === 'ALL') return true;
      if (time?.includes('/')) {
        const [from, to] = time.split('/');
        const start = Date.parse(`${from}T00:00:00+08:00`);
        // The end day counts in full: a range ending on the 3rd runs up to, but not including,
        // 00:00 on the 4th at +08:00. With no end day it stays open.
        const end = to ? Date.parse(`${to}T00:00:00+08:00`) + DAY : Infinity;
        return t(e) >= start && t(e) < end;
      }
      // Codes 1, 2 and 3 reach back 1, 7 and 30 days from now, with the boundary itself included.
      return t(e) >= now - { '1': 1, '2': 7, '3': 30 }[time as '1']! * DAY;
    })
    .filter((e) => e.Message.toLowerCase().includes(description.toLowerCase()))
    .map((e) => e.Id);
}

describe('G6 event log', () => {
  let sim: RunningSim<G6State>;
  let client: G6Client;
  let all: Entry[];
  let now: number;

  beforeAll(async () => {
    sim = await startG6Sim({ profile: 'degraded' });
    now = Date.now();
    // Freezes the simulator's clock at the value expected() is given; otherwise entries near the
    // edge of a relative range could drop out between the two calculations.
    sim.state.now = () => now;
    client = new G6Client(sim.base);
    await client.login();
    // Three ALL fields and an empty description select everything, which gives the base list the
    // other tests filter.
    all = await readAll(client, 'ALL&ALL&ALL&');
  });
  afterAll(() => sim.stop());

  it('holds thousands of entries, newest first, with offset timestamps and known event codes', async () => {
    expect(all.length).toBeGreaterThanOrEqual(2000);
    expect(new Set(all.map((e) => e.Id)).size).toBe(all.length);
    const times = all.map((e) => Date.parse(e.EventTimestamp));
    // Sorts a copy, since sort works in place and would otherwise make the list match itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const e of all) {
      expect(e.EventTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
      expect(LEVELS).toContain(e.Level);
      expect(['Asserted', 'Deasserted']).toContain(e.EntryCode);
    }
    expect(new Set(all.map((e) => e.Level)).size).toBe(4);

    const dl = await client.call('POST', '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload', {
      TransferProtocol: 'HTTPS',
      Content: '/conf/sel/SelSuggestion.xml',
    });
    expect(dl.status).toBe(200);
    const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(dl.text);
    const advice = new Map<string, { en: string; zh: string }>();
    // The parser gives a lone child as an object and repeated ones as an array; wrapping and
    // flattening yields a list for both.
    for (const o of [doc.SEL_SUGGESTIONS.OBJECT].flat()) {
      const props = [o.PROPERTY].flat();
      expect(props).toHaveLength(4);
      advice.set(o.NAME, { en: props[2]['#text'], zh: props[3]['#text'] });
    }
    for (const e of all) expect(advice.has(e.Oem.Public.EventCode)).toBe(true);
    const sample = advice.get('0x01000102')!;
    // Looks for a backslash followed by the letter n, not a real line break.
    expect(sample.en).toContain('\\n2. ');
    expect(sample.en).toMatch(/^1\. Check/);
    expect(sample.zh).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses downloads of other files or protocols with a code', async () => {
    const other = await client.call(
      'POST',
      '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
      {
        TransferProtocol: 'HTTPS',
        Content: '/etc/shadow',
      },
    );
    expect(other.status).toBe(404);
    expect(other.json<Page>().Oem.Public.CompletionCode).not.toBe(0);
    const ftp = await client.call(
      'POST',
      '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
      {
        TransferProtocol: 'FTP',
        Content: '/conf/sel/SelSuggestion.xml',
      },
    );
    expect(ftp.status).toBe(400);
  });

  // Calendar day at +08:00, the given number of days back. Adding 8 hours before taking the UTC
  // date does the shift: at 20:00 UTC on the 10th, day(5) gives the 6th. The table below calls it
  // while tests are being collected, so it reads the real clock rather than now, which is not set
  // yet.
  const day = (offsetDays: number) => {
    const d = new Date(Date.now() + 8 * 3600_000 - offsetDays * DAY);
    return d.toISOString().slice(0, 10);
  };

  it.each([
    ['level critical', '4&ALL&ALL&'],
    ['level normal', '1&ALL&ALL&'],
    ['sensor type memory (0x0c)', 'ALL&12&ALL&'],
    ['sensor type fan (0x04)', 'ALL&4&ALL&'],
    ['oem and other types (0x2d)', 'ALL&45&ALL&'],
    ['within one day', 'ALL&ALL&1&'],
    ['within one week', 'ALL&ALL&2&'],
    ['minor within one month', '2&ALL&3&'],
    ['a custom day range', `ALL&ALL&${day(20)}/${day(10)}&`],
    ['a custom range with no end day', `ALL&ALL&${day(5)}/&`],
    ['a description with a blank, any case', 'ALL&ALL&ALL&FAN SPEED'],
    ['all fields at once', '3&1&3&temperature'],
  ])('applies the filter: %s', async (_name, filter) => {
    const got = await readAll(client, filter);
    const want = expected(all, filter, now);
    expect(got.map((e) => e.Id)).toEqual(want);
  });

  // Two empty lists would also compare equal above, so these filters must select something.
  it('returns non-empty results for the filters above (the fixture is rich enough)', () => {
    for (const f of [
      '4&ALL&ALL&',
      'ALL&12&ALL&',
      'ALL&45&ALL&',
      'ALL&ALL&2&',
      'ALL&ALL&ALL&fan speed',
    ]) {
      expect(expected(all, f, now).length).toBeGreaterThan(0);
    }
    expect(expected(all, 'ALL&ALL&1&', now).length).toBeLessThan(
      expected(all, 'ALL&ALL&2&', now).length,
    );
  });

  it('reads a description holding "&" and a quote to the end of the filter', async () => {
    const reply = await client.get(`${ENTRIES}${logQuery("ALL&ALL&ALL&it's", 1)}`);
    expect(reply.status).toBe(200);
    expect(reply.json<Page>()['Members@odata.count']).toBe(0);
    // Spelled out by hand instead of using logQuery: %26 is the '&' inside the description 'a&b',
    // which a bare '&' would end as the start of a new query parameter.
    const amp = `?$expand=*&$filter=%20Level%20eq%200%20and%20SensorType%20eq%200x00%20and%20TimeRange%20eq%20%27%27%20and%20Description%20eq%20%27a%26b%27%20and%20Page%20eq%201`;
    expect((await client.get(`${ENTRIES}${amp}`)).status).toBe(200);
  });

  it.each([
    ['an unknown level', "Level eq 9 and SensorType eq 0x00 and TimeRange eq '' and Page eq 1"],
    [
      'a sensor type past 0x2d',
      "Level eq 0 and SensorType eq 0x2e and TimeRange eq '' and Page eq 1",
    ],
    [
      'a time range it does not know',
      "Level eq 0 and SensorType eq 0x00 and TimeRange eq 'yesterday' and Page eq 1",
    ],
    [
      'a day that does not exist',
      "Level eq 0 and SensorType eq 0x00 and TimeRange eq '2024-02-30/' and Page eq 1",
    ],
    ['page 0', "Level eq 0 and SensorType eq 0x00 and TimeRange eq '' and Page eq 0"],
    ['no page', "Level eq 0 and SensorType eq 0x00 and TimeRange eq ''"],
  ])('refuses a filter with %s', async (_name, filter) => {
    // encodeURIComponent leaves single quotes as they are; the leading blank matches the %20 that
    // opens the hand-written filter above.
    const target = `${ENTRIES}?$expand=*&$filter=${encodeURIComponent(' ' + filter)}`;
    const reply = await client.get(target);
    expect(reply.status).toBe(400);
    expect(reply.json<Page>().Oem.Public.CompletionCode).not.toBe(0);
  });

  it('lists links only without $expand, and serves single entries', async () => {
    const reply = await client.get(ENTRIES);
    const body = reply.json<{
      Members: { '@odata.id': string }[];
      'Members@odata.count': number;
    }>();
    expect(body['Members@odata.count']).toBe(all.length);
    expect(Object.keys(body.Members[0]!)).toEqual(['@odata.id']);
    // The client's paths leave out the /redfish/v1 prefix that links in replies carry.
    const one = await client.get(body.Members[0]!['@odata.id'].replace('/redfish/v1', ''));
    expect(one.json<Entry>().Id).toBe(all[0]!.Id);
  });
});

describe('G6 event log profiles', () => {
  it('logs 20,000 entries in the large profile, paged 100 at a time', async () => {
    const sim = await startG6Sim({ profile: 'large' });
    const client = new G6Client(sim.base);
    await client.login();
    // 20,000 entries at 100 a page make page 200 the last full one, and newest first puts Id 1 at
    // its end.
    const last = await client.get(`${ENTRIES}${logQuery('ALL&ALL&ALL&', 200)}`);
    expect(last.json<Page>()['Members@odata.count']).toBe(20000);
    expect(last.json<Page>().Members).toHaveLength(100);
    expect(last.json<Page>().Members.at(-1)?.Id).toBe('1');
    expect(
      (await client.get(`${ENTRIES}${logQuery('ALL&ALL&ALL&', 201)}`)).json<Page>().Members,
    ).toEqual([]);
    await sim.stop();
  });

  it('has entries from before the clock was set, a UTC stamp and an unexplained code in the edge profile', async () => {
    const sim = await startG6Sim({ profile: 'edge' });
    const client = new G6Client(sim.base);
    await client.login();
    const page = (await client.get(`${ENTRIES}${logQuery('ALL&ALL&ALL&', 1)}`)).json<Page>();
    const stamps = page.Members.map((e) => e.EventTimestamp);
    expect(stamps).toContain('1970-01-01T00:00:12+00:00');
    expect(stamps.some((s) => s.endsWith('Z'))).toBe(true);
    expect(page.Members.map((e) => e.Oem.Public.EventCode)).toContain('0xc0ffee01');
    // Untimed entries never fall inside a relative time range.
    const month = (await client.get(`${ENTRIES}${logQuery('ALL&ALL&3&', 1)}`)).json<Page>();
    expect(month.Members.every((e) => !e.EventTimestamp.startsWith('1970'))).toBe(true);
    expect(month['Members@odata.count']).toBe(3);
    await sim.stop();
  });
});
