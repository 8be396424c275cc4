import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** The browser tests run against the web export; build it when it is missing or stale. */
export default function globalSetup(): void {
  const root = join(__dirname, '..');
  execFileSync('node', [join(root, 'scripts/build-if-stale.mjs')], { cwd: root, stdio: 'inherit' });
}
