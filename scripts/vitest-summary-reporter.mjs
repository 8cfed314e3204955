// Prints the closing line CI reads (`N passed, N failed, N skipped`) and, when the combined
// runner asks for it through TEST_SUMMARY_FILE, leaves the counts there for its total.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

import { retriedLines } from './playwright-summary-reporter.mjs';

export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const counts = { passed: 0, failed: 0, skipped: 0, retried: 0 };
    const retriedNames = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
        if (state === 'passed' && (test.diagnostic()?.retryCount ?? 0) > 0) {
          counts.retried++;
          retriedNames.push(`${relative(process.cwd(), module.moduleId)} › ${test.fullName}`);
        }
      }
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) {
        counts.failed++;
      }
    }
    counts.failed += unhandledErrors.length;
    if (process.env.TEST_SUMMARY_FILE) {
      const line = { ...counts, retriedNames };
      appendFileSync(process.env.TEST_SUMMARY_FILE, JSON.stringify(line) + '\n');
    }
    for (const line of retriedLines(retriedNames)) console.log(line);
    console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
