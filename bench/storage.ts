// Storage timings: `npx tsx bench/storage.ts`.
// On the large servers (8 controllers, 240 drives), after a login: the storage gathering with
// 100 ms of latency injected into every simulated BMC answer, against its unavoidable round trips
// (G5: the five parallel calls, then the controller details, as many at once as the bounded
// runner sends: three for eight controllers; G6: one), target ratio <= 1.15;
// and converting and ordering the 240 drives from replies already received, target <= 20 ms.
import { figureLine, measure, median, perGeneration, run, timed } from './lib/measure';
import { withRemoteLatency } from './lib/remoteSims';

const LATENCY_MS = 100;
const ROUNDS = 7;
const CONVERSIONS = 25;

run(async () => {
  const g5 = await import('../src/bmc/g5/calls/storage');
  const g6 = await import('../src/bmc/g6/calls/storage');
  const { buildSnapshotG5, gatherStorageG5 } = await import('../src/bmc/g5/storage');
  const { buildSnapshotG6, gatherStorageG6 } = await import('../src/bmc/g6/storage');
  const { FAN_OUT_AT_ONCE } = await import('../src/bmc/fanOut');
  const { openSession } = await import('../src/store/session');

  const drivesOf = (s: { hdd: unknown[]; card: { physical: unknown[] }[] }) =>
    s.hdd.length + s.card.reduce((n, c) => n + c.physical.length, 0);

  await perGeneration('large', async (gen, sim) => {
    const trips = gen === 'G6' ? 1 : 1 + Math.ceil(8 / FAN_OUT_AT_ONCE);
    const session = openSession();
    if (!session) throw new Error('no session is open');
    const gather = () => (gen === 'G6' ? gatherStorageG6 : gatherStorageG5)(session);

    // The replies once, for the conversion figures.
    const build =
      gen === 'G6'
        ? await (async () => {
            const [system, logical, physical] = await Promise.all([
              g6.getSystemInfo(session),
              g6.getLogicalView(session),
              g6.getPhysicalView(session),
            ]);
            return () => buildSnapshotG6({ system, logical, physical });
          })()
        : await (async () => {
            const [summary, cards, hdd, nvme, m2] = await Promise.all([
              g5.getStorageInfo(session),
              g5.getCardList(session),
              g5.getHddList(session),
              g5.getNvmeInfo(session),
              g5.getM2Info(session),
            ]);
            const list = (cards as { card_list: { ctrl_id: number }[] }).card_list;
            const details = await Promise.all(list.map((c) => g5.getCardInfo(session, c.ctrl_id)));
            return () => buildSnapshotG5({ summary, cards, hdd, nvme, m2, details });
          })();
    const { conversion: conversions } = await measure(
      CONVERSIONS,
      async () => {
        const [s, t] = await timed(async () => build());
        if (s.hdd.length < 240) throw new Error(`only ${s.hdd.length} drives`);
        return { conversion: t };
      },
      3,
    );
    const drives = drivesOf(build());

    const { gathering } = await withRemoteLatency(sim, LATENCY_MS, () =>
      measure(ROUNDS, async () => {
        const [s, t] = await timed(gather);
        if (s.card.length !== 8) throw new Error(`only ${s.card.length} controllers`);
        return { gathering: t };
      }),
    );

    const c = median(conversions);
    return [
      figureLine(`${gen} storage gathering`, gathering, LATENCY_MS, {
        floor: LATENCY_MS * trips,
        against: `${trips} round trip(s)`,
      }),
      `${gen} converting and ordering ${drives} drive records (240 drives, listed by ` +
        `controller and by kind), median of ${CONVERSIONS}: ${c.toFixed(1)} ms (target <= 20 ms; ` +
        `max ${Math.max(...conversions).toFixed(1)})`,
    ];
  });
});
