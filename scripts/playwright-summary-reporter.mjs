// The closing line CI reads, and the counts for `npm test`'s total (TEST_SUMMARY_FILE). A test
// that failed and then passed on its retry counts as passed, and is also named as one that
// passed only on a retry, so a test that fails now and then is seen rather than hidden.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

export default class SummaryReporter {
  counts = { passed: 0, failed: 0, skipped: 0, retried: 0 };
  retriedNames = [];
  onTestEnd(test, result) {
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped')
      return;
    if (result.status === 'passed') this.counts.passed++;
    else if (result.status === 'skipped') this.counts.skipped++;
    else this.counts.failed++;
    if (result.status === 'passed' && result.retry > 0) {
      this.counts.retried++;
      const file = relative(process.cwd(), test.location.file);
      this.retriedNames.push(`${file} › ${test.titlePath().filter(Boolean).slice(1).join(' › ')}`);
    }
  }

  onError() {
    this.counts.failed++;
  }

  onEnd() {
    const { passed, failed, skipped } = this.counts;
    if (process.env.TEST_SUMMARY_FILE) {
      const line = { ...this.counts, retriedNames: this.retriedNames };
      appendFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify(line) + '\n');
    }
    for (const line of retriedLines(this.retriedNames)) console.log(line);
    console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  }

  printsToStdio() {
    return false;
  }
}

/** The lines that name the tests that passed only on a retry; none when there are none. */
export function retriedLines(names) {
  if (names.length === 0) return [];
  return [`${names.length} passed only on a retry:`, ...names.map((name) => `  ${name}`)];
}
