/**
 * Reads Prometheus's text exposition format as promtool checks it, throwing at the first line
 * that breaks a rule: metric and label names, escaped label values, numbers, a TYPE for each
 * family before its samples and only once, no sample twice, histogram buckets ascending and
 * cumulative with a `+Inf` bucket equal to `_count`. Returns every sample by `name{labels}`.
 */
export function parsePrometheusText(text: string): Map<string, number> {
  const NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
  const LABEL = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
  const types = new Map<string, string>();
  const helps = new Set<string>();
  const samples = new Map<string, number>();
  const fail = (n: number, why: string, line: string): never => {
    throw new Error(`line ${n + 1}: ${why}: ${line}`);
  };
  const lines = text.split('\n');
  if (lines[lines.length - 1] !== '') fail(lines.length - 1, 'the text does not end with a newline', '');
  lines.forEach((line, n) => {
    if (line === '') return;
    if (line.startsWith('#')) {
      const m = /^# (HELP|TYPE) (\S+) ?(.*)$/.exec(line);
      if (!m) return; // a comment
      const [, kind, name, rest] = m as unknown as [string, string, string, string];
      if (!NAME.test(name)) fail(n, 'bad metric name', line);
      if (kind === 'TYPE') {
        if (!['counter', 'gauge', 'histogram', 'summary', 'untyped'].includes(rest))
          fail(n, 'bad type', line);
        if (types.has(name)) fail(n, 'second TYPE', line);
        types.set(name, rest);
      } else {
        if (helps.has(name)) fail(n, 'second HELP', line);
        helps.add(name);
      }
      return;
    }
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{(.*)\})? (\S+)( -?\d+)?$/.exec(line);
    if (!m) fail(n, 'not a sample', line);
    const [, name, , labelText = '', value] = m!;
    const labels: [string, string][] = [];
    let rest = labelText;
    while (rest.length > 0) {
      const l = /^([^=]+)="((?:[^"\\\n]|\\[\\"n])*)"(,|$)/.exec(rest);
      if (!l || !LABEL.test(l[1]!)) fail(n, 'bad label', line);
      labels.push([l![1]!, l![2]!]);
      rest = rest.slice(l![0].length);
    }
    if (new Set(labels.map(([k]) => k)).size !== labels.length) fail(n, 'a label twice', line);
    // Numbers as Go's ParseFloat reads them, the one Prometheus uses (Inf and NaN in any case).
    if (!/^[+-]?((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|inf|infinity|nan)$/i.test(value!))
      fail(n, 'bad value', line);
    const family = [name!, name!.replace(/_(bucket|sum|count|total|created)$/, '')].find((f) => types.has(f));
    if (!family) fail(n, 'sample before its TYPE', line);
    const key = `${name}{${labels.map(([k, v]) => `${k}="${v}"`).join(',')}}`;
    if (samples.has(key)) fail(n, 'sample twice', line);
    const word = value!.toLowerCase().replace(/^\+/, '');
    samples.set(key, word.startsWith('inf') ? Infinity : word.startsWith('-inf') ? -Infinity : Number(value));
  });
  // Histograms: buckets per label set ascending in `le`, counts never falling, +Inf = _count.
  for (const [family, type] of types) {
    if (type !== 'histogram') continue;
    const series = new Map<string, [number, number][]>();
    for (const [key, v] of samples) {
      const m = new RegExp(`^${family}_bucket\\{(.*)\\}$`).exec(key);
      if (!m) continue;
      const le = /(?:^|,)le="([^"]+)"/.exec(m[1]!)![1]!;
      const others = m[1]!.replace(/(?:^|,)le="[^"]+"/, '').replace(/^,/, '');
      series.set(others, [...(series.get(others) ?? []), [le === '+Inf' ? Infinity : Number(le), v]]);
    }
    for (const [others, buckets] of series) {
      for (let i = 1; i < buckets.length; i++)
        if (!(buckets[i]![0] > buckets[i - 1]![0]) || buckets[i]![1] < buckets[i - 1]![1])
          throw new Error(`${family}{${others}}: buckets not ascending and cumulative`);
      const last = buckets[buckets.length - 1]!;
      if (last[0] !== Infinity) throw new Error(`${family}{${others}}: no +Inf bucket`);
      if (samples.get(`${family}_count{${others}}`) !== last[1])
        throw new Error(`${family}{${others}}: +Inf bucket is not _count`);
    }
  }
  return samples;
}
