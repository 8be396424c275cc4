// `npm start`: builds the web app when it is missing or stale, then runs the school server with
// the demo school. Arguments (e.g. --reseed) go to the server.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const output = join(root, 'dist/web/index.html');
const sources = ['src', 'index.ts', 'app.json', 'metro.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
const changedAt = Math.max(...sources.map((s) => newest(join(root, s))));
if (!existsSync(join(root, 'scripts/build.ts'))) {
  console.log('scripts/build.ts does not exist yet: skipping the web build; the server starts without the app.');
} else if (builtAt < changedAt) {
  console.log(builtAt ? 'The web app is older than its sources: rebuilding.' : 'Building the web app (first start).');
  execFileSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit' });
} else {
  console.log('The web app is up to date.');
}

const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
