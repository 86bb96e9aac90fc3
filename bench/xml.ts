// Parse time and memory of the two catalogue readers on documents of the size a BMC serves.
// Run: npx tsx bench/xml.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { getCCXML, getG6EventXmlJson } from '../src/utils/xml';

const RUNS = 15;

function suggestionDocument(targetBytes: number): { text: string; objects: number } {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<SEL_SUGGESTIONS>\n'];
  let size = parts[0]!.length;
  let n = 0;
  while (size < targetBytes) {
    const code = `0x${(0x10000000 + n).toString(16).toUpperCase()}`;
    const obj =
      `<OBJECT NAME="${code}">` +
      `<PROPERTY NAME="SEVERITY" TYPE="string">Major</PROPERTY>` +
      `<PROPERTY NAME="SENSOR" TYPE="string">CPU${n % 4} Temp</PROPERTY>` +
      `<PROPERTY NAME="SUGGESTION_EN" TYPE="string">1. Check the fan modules &amp; air ducts of slot ${n}.\\n2. Replace the module if the alarm persists.</PROPERTY>` +
      `<PROPERTY NAME="SUGGESTION_ZH" TYPE="string">1. 检查风扇模块与风道 ${n}。\\n2. 告警持续时更换模块。</PROPERTY>` +
      `</OBJECT>\n`;
    parts.push(obj);
    size += Buffer.byteLength(obj);
    n += 1;
  }
  parts.push('</SEL_SUGGESTIONS>\n');
  return { text: parts.join(''), objects: n };
}

function codeCatalogue(codes: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<cc_value>\n'];
  const perModule = 100;
  for (let m = 0; m < codes / perModule; m += 1) {
    parts.push(`<module id="${m}">\n`);
    for (let c = 0; c < perModule; c += 1) {
      parts.push(
        `<cc num="${c}"><des_ch>模块 ${m} 的错误 ${c}：参数无效</des_ch>` +
          `<des_en>Module ${m} error ${c}: the parameter is invalid &lt;${c}&gt;</des_en></cc>\n`,
      );
    }
    parts.push('</module>\n');
  }
  parts.push('</cc_value>\n');
  return parts.join('');
}

// Collections between runs make the heap figures comparable; expose gc when node was started
// without --expose-gc.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function measure(name: string, bytes: number, run: () => unknown): void {
  run(); // warm-up: the first call also compiles the parser
  const times: number[] = [];
  let transient = 0;
  let retained = 0;
  for (let i = 0; i < RUNS; i += 1) {
    gc();
    const before = process.memoryUsage().heapUsed;
    const start = process.hrtime.bigint();
    const result = run();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // Right after the call the heap still holds the parse tree and other garbage: a lower bound
    // of the peak (a collection during the call can only have lowered it).
    transient = Math.max(transient, process.memoryUsage().heapUsed - before);
    gc();
    retained = Math.max(retained, process.memoryUsage().heapUsed - before);
    times.push(ms);
    if (Object.keys(result ?? {}).length === 0) throw new Error(`${name}: no entries read`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const worst = times[times.length - 1] ?? 0;
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `${name}: ${mb(bytes)} document, median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
      `(${RUNS} runs); heap after the call +${mb(transient)}, catalogue kept ${mb(retained)}`,
  );
}

const suggestion = suggestionDocument(2 * 1024 * 1024);
const catalogue = codeCatalogue(5000);

measure(
  `getG6EventXmlJson, ${suggestion.objects} objects`,
  Buffer.byteLength(suggestion.text),
  () => getG6EventXmlJson(suggestion.text),
);
measure('getCCXML, 5000 codes', Buffer.byteLength(catalogue), () => getCCXML(catalogue));
console.log(`rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB at the end`);
