// The README's test command: app unit tests, server tests on SQLite and on a throwaway PostgreSQL,
// then the browser tests. Under CI=true a missing PostgreSQL or Chromium fails the run instead of skipping.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const ci = process.env.CI === 'true';
const results = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push(`${ok ? 'passed ' : 'FAILED '} ${name}`);
  return ok;
}

function skip(name, why) {
  console.log(`\n=== ${name}: skipped, ${why}`);
  if (ci) {
    results.push(`FAILED  ${name}: ${why} (required under CI=true)`);
  } else {
    results.push(`skipped ${name}: ${why}`);
  }
}

run('app unit tests', 'npm', ['run', 'test', '-w', 'app']);
run('bench unit tests', 'npm', ['run', 'test', '-w', 'bench']);

/** The folder holding initdb (PGBIN, pg_config --bindir, or the newest versioned folder), or ''. */
function postgresBinDir() {
  const r = spawnSync('bash', ['scripts/pg-bindir.sh'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

if (existsSync('server/vitest.config.ts')) {
  run('server tests on SQLite', 'npm', ['run', 'test', '-w', 'server']);
  const pgBin = postgresBinDir();
  if (pgBin) {
    run('server tests on PostgreSQL', 'bash', ['server/scripts/with-postgres.sh', 'npm', 'run', 'test', '-w', 'server'], { PGBIN: pgBin });
  } else {
    skip('server tests on PostgreSQL', 'no PostgreSQL server binaries (PGBIN, pg_config --bindir or /usr/lib/postgresql/*/bin)');
  }
} else {
  skip('server tests on SQLite', 'server/vitest.config.ts is missing');
  skip('server tests on PostgreSQL', 'server/vitest.config.ts is missing');
}

if (existsSync('e2e/playwright.config.ts')) {
  const chromium = findChromium();
  if (chromium) {
    run('browser tests', 'npm', ['run', 'test', '-w', 'e2e'], { CHROME_PATH: chromium });
  } else {
    skip('browser tests', 'no Chromium found (set CHROME_PATH or install chromium)');
  }
} else {
  skip('browser tests', 'e2e/playwright.config.ts is missing');
}

console.log('\n=== Summary');
for (const line of results) console.log(line);
process.exit(results.some((l) => l.startsWith('FAILED')) ? 1 : 0);
