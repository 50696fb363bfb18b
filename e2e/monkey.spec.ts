import { expect, test } from './fixtures';
import { runMonkey } from './monkey/monkey';

/** The walk CI takes on every run; MONKEY_SEED and MONKEY_EVENTS choose another (see scripts/monkey.mjs). */
const SEED = Number(process.env.MONKEY_SEED ?? 20_240_717);
const EVENTS = Number(process.env.MONKEY_EVENTS ?? 2_000);
/**
 * Room for the walk, in proportion to its length. Walks have taken 180 to
 * 390 ms an event, by how busy the machine was; this is a limit, not a pace.
 */
const MS_PER_EVENT = 500;
const SETUP_MS = 60_000;
/** MONKEY_TRACE=1 prints every event as it runs. */
const trace = process.env.MONKEY_TRACE ? (line: string) => console.log(line) : undefined;

test(`a random walk of ${EVENTS} events (seed ${SEED}) keeps every invariant and leaves by the back action`, async ({
  page,
  context,
}) => {
  test.setTimeout(SETUP_MS + EVENTS * MS_PER_EVENT);
  const report = await runMonkey(page, context, { seed: SEED, events: EVENTS, trace });
  console.log(`monkey: ${JSON.stringify(report)}`);
  expect(report.events).toBe(EVENTS);
  expect(page.url()).toBe('about:blank');
});
