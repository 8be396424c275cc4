// Builds the web export when dist/web is missing or older than the app's sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const output = join(root, 'dist/web/index.html');
/**
 * An entry that does not exist counts as time 0, so a missing .env does no harm.
 */
const sources = ['src', 'index.ts', 'app.json', 'metro.config.js', '.env', '.env.example', 'package-lock.json'];

/**
 * A folder's own time is the starting value, so deleting a file, which leaves no newer file
 * behind, also counts as a change.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
const changedAt = Math.max(...sources.map((s) => newest(join(root, s))));
// A missing output has time 0 and is therefore older than any source.
if (builtAt < changedAt || process.env.FORCE_BUILD === '1') {
  execFileSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit' });
} else {
  console.log('dist/web is up to date');
}
