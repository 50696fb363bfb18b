// `npm run monkey -- --events 20000 --seed 7`: a long random walk over the
// built app (e2e/monkey.spec.ts), in headless Chromium. `--trace` prints every
// event as it runs. The walk's timeout grows with its length; E2E_PORT moves
// its ports, as for the other end-to-end tests.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

const { values } = parseArgs({
  options: {
    events: { type: 'string' },
    seed: { type: 'string' },
    trace: { type: 'boolean', default: false },
  },
});

const env = { ...process.env };
for (const [name, key] of [
  ['events', 'MONKEY_EVENTS'],
  ['seed', 'MONKEY_SEED'],
]) {
  const text = values[name];
  if (text === undefined) continue;
  if (!/^\d+$/.test(text)) {
    console.error(`--${name} takes a whole number, not "${text}"`);
    process.exit(2);
  }
  env[key] = text;
}
if (values.trace) env.MONKEY_TRACE = '1';
// One walk of all the events, so the seed and count a failure prints replay it exactly.
env.MONKEY_WALKS = '1';

if (!findChromium()) {
  console.error(`No Chromium found.\n${CHROMIUM_HINT}`);
  process.exit(1);
}

const child = spawn('npx', ['playwright', 'test', 'e2e/monkey.spec.ts', '--reporter=list'], {
  env,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
