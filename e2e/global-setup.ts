import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** The browser tests run against the web export; build it unless it matches the sources and settings. */
export default function globalSetup(): void {
  const root = join(__dirname, '..');
  execFileSync('npx', ['tsx', join(root, 'scripts/build-if-stale.ts')], { cwd: root, stdio: 'inherit' });
}
