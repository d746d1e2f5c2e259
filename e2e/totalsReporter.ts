// Prints the journeys' closing line, "Journeys: N passed, N failed", which scripts/count-results.mjs
// adds to the other runners' counts. A run that failed outside any journey (a file that does not
// load, a worker whose sandbox does not start before any journey) counts one failure.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class TotalsReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private errors = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // No retries, so each journey ends once; a skipped one counts neither way.
    if (result.status === 'passed') this.passed += 1;
    else if (result.status !== 'skipped') this.failed += 1;
  }

  onError(): void {
    this.errors += 1;
  }

  onEnd(result: FullResult): void {
    // `--list` runs nothing and counts nothing.
    if (this.passed + this.failed === 0 && this.errors === 0 && result.status === 'passed') return;
    if (this.failed === 0 && (this.errors > 0 || result.status !== 'passed')) this.failed = 1;
    console.log(`Journeys: ${this.passed} passed, ${this.failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
