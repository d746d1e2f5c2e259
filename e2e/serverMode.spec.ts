// Every journey, through the shop server: each `Journey[]` that a `*.journeys.ts` file exports, so a
// new file of journeys runs without being listed here.
import { readdirSync } from 'node:fs';
import { journeys, test } from './fixtures';
import type { Journey } from './journey';

function isJourneyList(value: unknown): value is Journey[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((item) => typeof item === 'object' && item !== null && 'name' in item && 'run' in item)
  );
}

const seen = new Set<Journey>();
// The files of the longest journeys (whole walks of every screen, long chats) go first, so that no
// worker is left running one of them alone at the end.
const longestFirst = ['texts.journeys.ts', 'chat.journeys.ts', 'accessibility.journeys.ts'];
const rank = (file: string) =>
  longestFirst.includes(file) ? longestFirst.indexOf(file) : longestFirst.length;
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.journeys.ts'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

for (const file of files) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the files are found at run time
  const exported = require(`./${file}`) as Record<string, unknown>;
  // A list that repeats another's journeys (the buying path's within the order history's) adds none.
  const fresh: Journey[] = [];
  for (const journey of Object.values(exported).filter(isJourneyList).flat()) {
    if (seen.has(journey)) continue;
    seen.add(journey);
    fresh.push(journey);
  }
  // Named by its file in the report (every journey's own line is in fixtures.ts).
  test.describe(file, () => journeys(fresh));
}
