// `npm start`: build the app when its sources are newer than the last build, then run the server
// (which migrates, seeds the demo family in development and serves app and API on 127.0.0.1:8000).
import { spawn } from 'node:child_process';
import { buildAppIfStale } from './build-app-if-stale.mjs';

if (!buildAppIfStale()) process.exit(1);

const child = spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
