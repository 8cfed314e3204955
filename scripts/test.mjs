// `npm test`: unit tests, the local service's tests, the browser tests in Chromium and then
// in WebKit, one after the other, then one closing line with the totals. Exits non-zero when
// anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const summaryFile = join(mkdtempSync(join(tmpdir(), 'tests-')), 'summary.jsonl');
const env = { ...process.env, TEST_SUMMARY_FILE: summaryFile };
const suites = [
  ['unit', ['run', 'test:unit']],
  ['server', ['run', 'test:server']],
  ['browser', ['run', 'test:e2e']],
  ['WebKit browser', ['run', 'test:webkit']],
];

let exitCode = 0;
for (const [name, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const before = countLines();
  const result = spawnSync('npm', args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    exitCode = 1;
    // A runner that died before reporting still counts as a failure in the total.
    if (countLines() === before) record({ passed: 0, failed: 1, skipped: 0 });
  }
}

const total = { passed: 0, failed: 0, skipped: 0 };
const retried = [];
for (const counts of readSummaries()) {
  for (const key of Object.keys(total)) total[key] += counts[key] ?? 0;
  retried.push(...(counts.retriedNames ?? []));
}
if (total.failed > 0) exitCode = 1;
// A test that passed only on its retry counts as passed, but is named: on a busy machine it is
// the first sign of a test that depends on the machine's speed. The closing line stays last.
console.log(`\n${retried.length} passed only on a retry${retried.length > 0 ? ':' : ''}`);
for (const name of retried) console.log(`  ${name}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(exitCode);

function readSummaries() {
  if (!existsSync(summaryFile)) return [];
  return readFileSync(summaryFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function countLines() {
  return readSummaries().length;
}

function record(counts) {
  spawnSync('node', [
    '-e',
    `require('fs').appendFileSync(${JSON.stringify(summaryFile)}, ${JSON.stringify(JSON.stringify(counts) + '\n')})`,
  ]);
}
