// Adds up the vitest and Playwright JSON reports into one line: "N passed, N failed, N skipped".
// A missing or unreadable report counts as one failure, so a suite that did not run never passes;
// the server's run on PostgreSQL (a third report) is left out where it was skipped, writing none.
import { readFileSync } from 'node:fs';

const read = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
let skipped = 0;

const addUnit = (unit) => {
  passed += unit.numPassedTests;
  // A file that failed to load has no test results of its own.
  const brokenFiles = unit.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  failed += unit.numFailedTests + brokenFiles.length;
  skipped += unit.numPendingTests + unit.numTodoTests;
};

const unit = read(process.argv[2]);
if (unit) addUnit(unit);
else failed += 1;

const postgres = process.argv[4] ? read(process.argv[4]) : null;
if (postgres) addUnit(postgres);

const browser = read(process.argv[3]);
if (browser?.stats) {
  passed += browser.stats.expected + browser.stats.flaky;
  failed += browser.stats.unexpected + (browser.errors?.length ?? 0);
  skipped += browser.stats.skipped;
} else failed += 1;

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
