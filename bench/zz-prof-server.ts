/*
 * Measures the app server under load and shows where its CPU time goes. A child process serves the
 * app with V8's CPU profiler on; once /ready answers, autocannon sends requests to one endpoint
 * for six seconds. The child must then exit, because the profile is written on exit, and its
 * samples are summed into two printed lists, by package and by function.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort } from './server-lists.js';
const dataDir = mkdtempSync(path.join(tmpdir(), 'zz-prof-'));
const profDir = mkdtempSync(path.join(tmpdir(), 'zz-cpu-'));
const port = await freePort();
const logLevel = process.env.LL ?? 'warn';
const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profDir}`, '--import', 'tsx', 'bench/zz-serve.ts', '--serve', String(port), 'app', dataDir], { env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: logLevel }, stdio: ['ignore', 'ignore', 'inherit'] });
// Waits 100 ms between tries. A refused connection while the child starts is swallowed and tried
// again, without limit.
for (;;) { try { if ((await fetch(`http://127.0.0.1:${port}/ready`)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const url = `http://127.0.0.1:${port}/mainnodeapp/${process.argv[2] ?? 'getliveupdatesdata'}`;
const opts = process.argv[2] === 'getmandals' ? { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: '[]' } : {};
const r = await autocannon({ url, connections: 100, duration: 6, ...opts });
console.log('req/s', r.requests.average, 'p99', r.latency.p99);
child.kill('SIGINT');
await new Promise((res) => child.once('exit', res));
const file = readdirSync(profDir)[0]!;
const prof = JSON.parse(readFileSync(path.join(profDir, file), 'utf8'));
const self = new Map<number, number>();
// samples[i] is the node running at sample i and timeDeltas[i] its time, so a node sampled with
// 100 and 250 gets a self time of 350.
prof.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (prof.timeDeltas[i] ?? 0)));
const total = [...self.values()].reduce((a, b) => a + b, 0);
const byFn = new Map<string, number>(); const byPkg = new Map<string, number>();
for (const n of prof.nodes) {
  const t = self.get(n.id) ?? 0; const u = n.callFrame.url as string;
  // The pattern is greedy, so a nested dependency counts for the innermost package; scoped names
  // keep both parts.
  const pkg = u.includes('node_modules') ? u.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1') : u.includes('/src/') ? 'src:' + u.replace(/.*\/src\//, '') : (u || n.callFrame.functionName);
  byPkg.set(pkg, (byPkg.get(pkg) ?? 0) + t);
  const k = `${n.callFrame.functionName || '(anon)'} ${u.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')}:${n.callFrame.lineNumber}`;
  byFn.set(k, (byFn.get(k) ?? 0) + t);
}
const pct = (v: number) => ((100 * v) / total).toFixed(1).padStart(5);
console.log([...byPkg].sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => `${pct(v)}% ${k}`).join('\n'));
console.log('---');
console.log([...byFn].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${pct(v)}% ${k}`).join('\n'));
