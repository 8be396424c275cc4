// `npm start`: builds the web app when it is missing or stale (scripts/build-if-stale.ts), then runs
// the school server with the demo school. Arguments (e.g. --reseed) go to the server.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
execFileSync('npx', ['tsx', join(root, 'scripts/build-if-stale.ts')], { cwd: root, stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
