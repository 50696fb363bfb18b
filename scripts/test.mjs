// `npm test`: every gate, with the end-to-end run started first. That run is
// the long pole (its random walk alone takes minutes), so it goes on beside
// the typecheck, the lint and the component tests instead of after them. A
// gate that fails stops the rest; each stage's time is printed at the end.
import { spawn, spawnSync } from 'node:child_process';

// No Chromium: stop at once, with the way to install one, before anything starts.
if (spawnSync(process.execPath, ['scripts/require-chromium.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const started = Date.now();
const children = new Set();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs `npm run <script>`, its output prefixed with `label` when it shares the terminal. */
function run(label, script, prefixed) {
  const t0 = Date.now();
  const child = spawn('npm', ['run', '--silent', script], {
    stdio: prefixed ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    detached: true,
  });
  children.add(child);
  if (prefixed) {
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) process.stdout.write(`[${label}] ${line}\n`);
      });
      stream.on('end', () => rest && process.stdout.write(`[${label}] ${rest}\n`));
    }
  }
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ label, ok: code === 0, ms: Date.now() - t0, signal });
    });
  });
}

/** Ends every stage still running. SIGINT, as from the terminal: Playwright then stops its web server too. */
function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      // Already gone.
    }
  }
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

const endToEnd = run('e2e', 'test:e2e', true);
const gates = [];
for (const [label, script] of [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['unit', 'test:unit'],
]) {
  const result = await run(label, script, false);
  gates.push(result);
  if (!result.ok) break;
}
const gatesPassed = gates.every((g) => g.ok);
if (!gatesPassed) stopAll();
const e2e = await endToEnd;

console.log('\nstage times:');
for (const { label, ok, ms } of [...gates, e2e]) {
  console.log(
    `  ${label.padEnd(10)} ${seconds(ms).padStart(8)}  ${ok ? 'passed' : gatesPassed || label !== 'e2e' ? 'FAILED' : 'stopped'}`,
  );
}
console.log(`  ${'total'.padEnd(10)} ${seconds(Date.now() - started).padStart(8)}`);
process.exit(gatesPassed && e2e.ok ? 0 : 1);
