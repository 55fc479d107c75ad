// Totals the suites of one test run into the single line CI reads: "N passed, N failed".
// A suite whose report is missing (it crashed before writing one) counts as one failure.
import { readFileSync, existsSync } from 'node:fs';

const [typecheckStatus, vitestReport, playwrightReport] = process.argv.slice(2);
let passed = 0;
let failed = 0;

if (typecheckStatus === '0') passed += 1; else failed += 1;

if (existsSync(vitestReport)) {
  const r = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numTotalTestSuites > 0 && r.success === false && r.numFailedTests === 0 ? 1 : 0);
} else failed += 1;

if (existsSync(playwrightReport)) {
  const s = JSON.parse(readFileSync(playwrightReport, 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected + (s.expected + s.unexpected + s.flaky === 0 ? 1 : 0);
} else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
