// Builds the web export unless dist/web was built from the same sources with the same settings
// (FORCE_BUILD=1 builds it anyway).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { loadSettings } from './buildSettings';
import { isBuildCurrent } from './buildStamp';

const root = path.resolve(__dirname, '..');

if (process.env.FORCE_BUILD !== '1' && isBuildCurrent(root, path.join(root, 'dist', 'web'), loadSettings(root))) {
  console.log('dist/web is up to date');
} else {
  execFileSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit' });
}
