// Builds the app when its sources (or the shared .env) are newer than the last build. Used by `npm start`
// and by the browser tests, which both serve app/dist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

export function buildAppIfStale() {
  const built = join(root, 'app/dist/index.html');
  const inputs = [newest(join(root, 'app/src')), newest(join(root, 'app/public')), statSync(join(root, 'app/index.html')).mtimeMs, statSync(join(root, '.env')).mtimeMs];
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...inputs)) return true;
  console.log('Building the app…');
  return spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' }).status === 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildAppIfStale() ? 0 : 1);
}
