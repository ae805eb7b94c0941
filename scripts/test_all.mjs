// Runs every check and test suite, then prints one total line over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
// Reports of an earlier run go first, so a runner that stops before writing its own cannot have
// old numbers counted.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let failedSteps = 0;
/**
 * Runs one step to its end and counts a failure instead of throwing, so later steps still run. A
 * process killed by a signal has a null status, which also counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedSteps++;
    console.log(`=== ${label} FAILED (exit ${r.status ?? r.signal})`);
  }
  return r.status === 0;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Adds one JSON report to the totals. False means the report is missing, which the callers count
 * as a failed step.
 */
function addVitest(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += j.numPassedTests;
  totals.failed += j.numFailedTests;
  totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  console.log(`${file}: ${j.numPassedTests} passed, ${j.numFailedTests} failed`);
  return true;
}
function addPlaywright(file) {
  if (!existsSync(file)) return false;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats;
  // A flaky test failed first but passed on a retry, so it counts as passed: 10 expected and 1
  // flaky give 11.
  totals.passed += s.expected + s.flaky;
  totals.failed += s.unexpected;
  totals.skipped += s.skipped;
  console.log(`${file}: ${s.expected + s.flaky} passed, ${s.unexpected} failed`);
  return true;
}

const npx = 'npx';
run('lint', 'npm', ['run', '--silent', 'lint']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);

const unitJson = `${results}/unit-results.json`;
run('unit', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
if (!addVitest(unitJson)) failedSteps++;

// The backend suite again on a real PostgreSQL server when one is given (CI starts one).
if (process.env.PLOVIA_TEST_PG_URL) {
  const pgJson = `${results}/backend-pg-results.json`;
  // DATABASE_URL is set for this step alone; the other steps keep the environment they were
  // started with.
  run(
    'backend on PostgreSQL',
    npx,
    [
      'vitest',
      'run',
      'backend',
      'supabase',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${pgJson}`,
    ],
    { DATABASE_URL: process.env.PLOVIA_TEST_PG_URL },
  );
  if (!addVitest(pgJson)) failedSteps++;
}

// The second build is skipped when the first fails, and the end-to-end tests run only after both
// succeed. Otherwise the else branch counts the tests that could not run as one more failed step.
if (
  run('build', 'npm', ['run', '--silent', 'build']) &&
  run('build for e2e', 'npm', ['run', '--silent', 'build:e2e'])
) {
  const e2eJson = `${results}/e2e-results.json`;
  run('e2e', npx, ['playwright', 'test']);
  if (!addPlaywright(e2eJson)) failedSteps++;
} else {
  failedSteps++;
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
// Success also needs at least one passed test, so a run that found no tests exits with 1.
process.exit(failedSteps > 0 || totals.failed > 0 || totals.passed === 0 ? 1 : 0);
