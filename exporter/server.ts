// The exporter's HTTP side: `GET /probe?target=HOST[:PORT]&module=NAME` probes one BMC (the
// multi-target pattern: Prometheus names the target, the exporter holds the credentials), and
// `GET /metrics` tells of the exporter itself.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

import type { ExporterConfig } from './config';
import { createLimiter } from './limits';
import { probeTarget, type ProbeOutcome } from './probe';
import { parseTarget } from './target';

/** Time kept back from the scrape's own time-out, for the answer to reach Prometheus. */
const SCRAPE_MARGIN_MS = 500;

export interface Exporter {
  server: Server;
  /** The port it listens on (the configured one, or the one the system gave for port 0). */
  port: number;
  close(): Promise<void>;
}

export function createExporter(
  config: ExporterConfig,
  probeOne: typeof probeTarget = probeTarget,
): Server {
  const own = new Registry();
  collectDefaultMetrics({ register: own });
  // Gauges the client library names as counters (`_total`), which Prometheus' own check refuses.
  for (const name of [
    'nodejs_active_handles_total',
    'nodejs_active_requests_total',
    'nodejs_active_resources_total',
  ]) {
    own.removeSingleMetric(name);
  }
  const probes = new Counter({
    name: 'zel_exporter_probes_total',
    help: 'Probes answered, by module and what they came to (ok or the kind of failure).',
    labelNames: ['module', 'result'],
    registers: [own],
  });
  const durations = new Histogram({
    name: 'zel_exporter_probe_duration_seconds',
    help: 'How long probes took.',
    labelNames: ['module'],
    buckets: [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20],
    registers: [own],
  });
  const cut = new Counter({
    name: 'zel_exporter_series_cut_total',
    help: 'Series left out of probes beyond the bound per kind.',
    registers: [own],
  });
  const limiter = createLimiter(config.maxProbes, config.perTarget);
  new Gauge({
    name: 'zel_exporter_probes_running',
    help: 'Probes under way now.',
    registers: [own],
    collect() {
      this.set(limiter.running());
    },
  });

  const answer = (res: ServerResponse, status: number, body: string, type = 'text/plain') => {
    res.writeHead(status, {
      'Content-Type': `${type}; charset=utf-8`,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  };

  async function onProbe(req: IncomingMessage, res: ServerResponse, url: URL) {
    const moduleName = url.searchParams.get('module') ?? 'default';
    const module = config.modules.get(moduleName);
    if (!module) return answer(res, 400, `unknown module\n`);
    const target = parseTarget(url.searchParams.get('target') ?? '');
    if (!target) return answer(res, 400, 'target: expected HOST or HOST:PORT\n');
    const header = Number(req.headers['x-prometheus-scrape-timeout-seconds']);
    const scrapeMs =
      Number.isFinite(header) && header > 0 ? header * 1000 - SCRAPE_MARGIN_MS : Infinity;
    const deadline = Date.now() + Math.max(1000, Math.min(module.timeoutMs, scrapeMs));
    const started = Date.now();
    const outcome: ProbeOutcome | null = await limiter.run(target.base, deadline, () =>
      probeOne(target, module, deadline, config.maxSeries),
    );
    const result = outcome?.result ?? 'busy';
    probes.inc({ module: module.name, result });
    durations.observe({ module: module.name }, (Date.now() - started) / 1000);
    if (!outcome) {
      const busy = new Registry();
      new Gauge({
        name: 'zel_up',
        help: 'Whether the BMC answered the probe with its health (1) or not (0).',
        registers: [busy],
      }).set(0);
      return answer(res, 200, await busy.metrics(), busy.contentType.split(';')[0]);
    }
    if (outcome.cut > 0) cut.inc(outcome.cut);
    answer(res, 200, await outcome.registry.metrics(), outcome.registry.contentType.split(';')[0]);
  }

  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://exporter');
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'GET only\n');
    if (url.pathname === '/probe') {
      void onProbe(req, res, url).catch((err: unknown) => {
        // A fault of the exporter's own (a probe never throws for a BMC's doing): said where an
        // operator looks, without the request's query (it names no secret, but keep it short).
        process.stderr.write(`probe failed: ${err instanceof Error ? err.stack : String(err)}\n`);
        answer(res, 500, 'probe failed\n');
      });
      return;
    }
    if (url.pathname === '/metrics') {
      void own.metrics().then((body) => answer(res, 200, body, own.contentType.split(';')[0]));
      return;
    }
    if (url.pathname === '/') {
      return answer(res, 200, 'ZEL exporter: /probe?target=HOST[:PORT]&module=NAME, /metrics\n');
    }
    answer(res, 404, 'not found\n');
  });
}
