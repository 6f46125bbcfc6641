import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.js';

/** The browser tests run against the built app, served by the real server: build it when it is stale. */
export default function globalSetup(): void {
  const r = spawnSync('node', [join(REPO_ROOT, 'scripts/build-app-if-stale.mjs')], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('building the app failed');
}
