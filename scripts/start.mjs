// `npm start`: build the app when its sources are newer than the last build, then run the server
// (which migrates, seeds the demo family in development and serves app and API on 127.0.0.1:8000).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = 'app/dist/index.html';
const sourcesTime = Math.max(newest('app/src'), newest('app/public'), statSync('app/index.html').mtimeMs, statSync('.env').mtimeMs);
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  console.log('Building the app…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = existsSync('server/src/server.ts')
  ? spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit' })
  : spawn('npm', ['run', 'preview', '-w', 'app'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
