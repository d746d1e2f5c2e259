// Adds up the counts of every test runner in a log and prints one "N passed, N failed" line.
// Usage: node scripts/count-results.mjs <log> [exit status of the run]
import { readFileSync } from 'node:fs';

const [logPath, statusText = '0'] = process.argv.slice(2);
// eslint-disable-next-line no-control-regex -- colour codes are stripped before reading counts
const log = readFileSync(logPath, 'utf8').replace(/\x1b\[[0-9;]*m/g, '');

let passed = 0;
let failed = 0;
// Jest: "Tests:       2 failed, 1 skipped, 40 passed, 43 total"
for (const line of log.matchAll(/^Tests:\s+(.*)$/gm)) {
  passed += Number(/(\d+) passed/.exec(line[1])?.[1] ?? 0);
  failed += Number(/(\d+) failed/.exec(line[1])?.[1] ?? 0);
}
// The browser journeys (Playwright, whose e2e/totalsReporter.ts prints "Journeys: 5 passed, 0 failed")
// and the phone bundles ("Phone bundles: 4 passed, 0 failed")
for (const line of log.matchAll(/^(?:Journeys|Phone bundles): (\d+) passed, (\d+) failed$/gm)) {
  passed += Number(line[1]);
  failed += Number(line[2]);
}
// A step that failed before or outside any runner (lint, types, cycles) counts as one failure.
if (Number(statusText) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
