// The closing line CI reads, and the counts for `npm test`'s total (TEST_SUMMARY_FILE).
import { appendFileSync } from 'node:fs';

export default class SummaryReporter {
  counts = { passed: 0, failed: 0, skipped: 0 };

  onTestEnd(test, result) {
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped')
      return;
    if (result.status === 'passed') this.counts.passed++;
    else if (result.status === 'skipped') this.counts.skipped++;
    else this.counts.failed++;
  }

  onError() {
    this.counts.failed++;
  }

  onEnd() {
    const { passed, failed, skipped } = this.counts;
    if (process.env.TEST_SUMMARY_FILE) {
      appendFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify(this.counts) + '\n');
    }
    console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  }

  printsToStdio() {
    return false;
  }
}
