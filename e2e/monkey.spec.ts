import { expect, test } from './fixtures';
import { runMonkey } from './monkey/monkey';

/** The walk CI takes on every run; MONKEY_SEED and MONKEY_EVENTS choose another (see scripts/monkey.mjs). */
const SEED = Number(process.env.MONKEY_SEED ?? 20_240_717);
const EVENTS = Number(process.env.MONKEY_EVENTS ?? 2_000);
/**
 * The events are shared among this many walks, side by side, each with a seed
 * of its own. The app is opened afresh about every twenty events of a walk
 * (back from the only page leaves it), so one long walk reaches no state
 * that shorter ones miss; side by side they end sooner. `npm run monkey`
 * takes one walk, so a seed and event count replay exactly.
 */
const WALKS = Math.max(1, Number(process.env.MONKEY_WALKS ?? 2));
/**
 * Room for a walk, in proportion to its length. Walks have taken 180 to
 * 390 ms an event, by how busy the machine was; this is a limit, not a pace.
 */
const MS_PER_EVENT = 500;
const SETUP_MS = 60_000;
/** MONKEY_TRACE=1 prints every event as it runs. */
const trace = process.env.MONKEY_TRACE ? (line: string) => console.log(line) : undefined;

for (let walk = 0; walk < WALKS; walk++) {
  const seed = SEED + walk;
  // The first walks take one event more when the count does not divide evenly.
  const events = Math.floor(EVENTS / WALKS) + (walk < EVENTS % WALKS ? 1 : 0);
  test(`a random walk of ${events} events (seed ${seed}) keeps every invariant and leaves by the back action`, async ({
    page,
    context,
  }) => {
    test.setTimeout(SETUP_MS + events * MS_PER_EVENT);
    const report = await runMonkey(page, context, { seed, events, trace });
    console.log(`monkey: ${JSON.stringify(report)}`);
    expect(report.events).toBe(events);
    expect(page.url()).toBe('about:blank');
  });
}
