/*
 * Takes one new user through seven screens in a single page, once with touch and once with a
 * mouse. The steps run in sequence on one shared journey: each carries on from where the step
 * before left the app, and later ones compare the screen with what the set-up wrote into `chosen`.
 */
import { describe, expect, it } from 'vitest';
import {
  cycleList,
  handOf,
  type Journey,
  type Pointer,
  recommendations,
  seededRandom,
  settings,
  setUp,
  stockDetail,
  watchList,
  welcome,
} from './firstTenMinutesSteps.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { serverTimeFromEnv } from './support/serverClock.ts';

const suite = phoneSuite();

describe("a new user's first ten minutes", () => {
  it.each([
    ['on a phone with touch', 'touch', 20_261_231],
    ['in a phone-sized window with a mouse', 'mouse', 31_415],
  ] as const)(
    '%s: welcome, set-up, watch list, a K-line, cycles, recommendations, settings',
    async (_name, pointer: Pointer, seed) => {
      // Chart pixels are read at device scale 1.
      const { page, cdp, errors } = await suite.open({ pointer, deviceScaleFactor: 1 });
      const journey: Journey = {
        page,
        hand: handOf(pointer, page, cdp),
        name: `first-ten-minutes-${pointer}`,
        random: seededRandom(seed),
        chosen: { sectors: [], indicators: [], added: [] },
      };
      const steps = [welcome, setUp, watchList, stockDetail, cycleList, recommendations, settings];
      for (const step of steps) {
        try {
          await step(journey);
        } catch (error) {
          // What gets picked depends on what the server offers as well as on the seed, so the
          // message carries the chosen names too.
          const at = serverTimeFromEnv()?.toISOString() ?? 'the real time';
          throw new Error(
            `${step.name} failed (seed ${seed}, server at ${at}, chose ${JSON.stringify(journey.chosen)})`,
            { cause: error },
          );
        }
      }
      expect(errors).toEqual([]);
    },
  );
});
