// Builds the app when anything the build reads is newer than the last build: its sources, public files,
// index.html, the Vite config, package manifests and the settings files (.env, .env.local, per-mode ones).
// Used by `npm start` and by the browser tests, which both serve app/dist, or APP_DIST_DIR when it is set
// (so two checkouts' test runs on one machine need not share a build).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

function modifiedAt(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Settings files Vite reads from the repository root, present or not (a new .env.local counts too). */
function settingsFiles() {
  const names = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  return names.map((name) => join(root, name));
}

export function buildAppIfStale() {
  const distDir = resolve(root, process.env.APP_DIST_DIR || 'app/dist');
  const built = join(distDir, 'index.html');
  const files = ['app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'package-lock.json'].map((f) => join(root, f));
  const inputs = [
    newest(join(root, 'app/src')),
    newest(join(root, 'app/public')),
    // The build's own plugins change what it writes.
    newest(join(root, 'app/scripts/build')),
    ...[...files, ...settingsFiles()].map(modifiedAt),
  ];
  if (existsSync(join(root, 'contract'))) inputs.push(newest(join(root, 'contract')));
  // A removed .env.local changes the build too, so the set of settings files of the last build is kept
  // (outside app/dist, which the server serves).
  const stamp = join(root, 'node_modules/.cache/zavora', `${distDir.replaceAll(/[^A-Za-z0-9]+/g, '_')}.json`);
  const settingsNow = JSON.stringify(settingsFiles().map((p) => p.slice(root.length + 1)).sort());
  const settingsThen = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
  if (existsSync(built) && settingsThen === settingsNow && statSync(built).mtimeMs >= Math.max(...inputs)) return true;
  console.log('Building the app…');
  const build = (cmd, args) => spawnSync(cmd, args, { cwd: join(root, 'app'), stdio: 'inherit' }).status === 0;
  const ok = build('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir']) && build('node', ['scripts/compress-dist.mjs', distDir]);
  if (ok) {
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, settingsNow);
  }
  return ok;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildAppIfStale() ? 0 : 1);
}
