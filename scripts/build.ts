// Builds the app for one target. Settings come from the environment first, then from .env, then
// from .env.example, so that a fresh clone builds with the development key.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { validateApiKey } from '../src/api/apiKeyRule';

const TARGETS = { web: 'dist/web', android: 'dist/android' } as const;
type Target = keyof typeof TARGETS;

const root = path.resolve(__dirname, '..');

function parseEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match || !match[1]) continue;
    let value = (match[2] ?? '').trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

function loadSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of ['.env.example', '.env']) {
    const file = path.join(root, name);
    if (existsSync(file)) Object.assign(settings, parseEnvFile(file));
  }
  // An empty variable counts as unset, so that `VAR= npm run build:web` falls back to the files.
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value) settings[key] = value;
  }
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
}

function main(): number {
  const target = process.argv[2];
  if (target !== 'web' && target !== 'android') {
    console.error('Usage: tsx scripts/build.ts <web|android>');
    return 2;
  }
  const settings = loadSettings();
  const keyProblem = validateApiKey(settings.EXPO_PUBLIC_API_KEY);
  if (keyProblem) {
    console.error(`Build stopped: ${keyProblem}`);
    return 1;
  }
  const outputDir = TARGETS[target as Target];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', target, '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...settings,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      },
    },
  );
  if (result.error) {
    console.error(`Build failed: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

process.exit(main());
