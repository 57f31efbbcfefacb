// Runs every check in turn: type check, lint, unit tests, Chromium tests. Ends with the plain line
// "N passed, N failed" (tests from both Vitest runs, plus one failure per failed check step), and
// exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let exitCode = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  const code = res.status ?? 1;
  if (code !== 0) exitCode = code;
  return code;
}

function step(label, cmd, args) {
  if (run(label, cmd, args) === 0) return;
  console.log(`== ${label} failed`);
  failed += 1;
}

function vitest(label, config, report) {
  const code = run(label, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
    // A suite that failed to load counts too, or a broken file would pass unseen.
    if (code !== 0 && !(json.numFailedTests > 0)) failed += 1;
  } catch {
    if (code !== 0) failed += 1;
  }
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.']);
step('format', 'npx', ['prettier', '--check', '.']);
vitest('unit tests', 'vitest.config.ts', `${out}/unit.json`);
vitest('Chromium tests', 'vitest.browser.config.ts', `${out}/browser.json`);

if (failed > 0 && exitCode === 0) exitCode = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(exitCode);
