// The app's build-time settings: the EXPO_PUBLIC_* variables, from the environment first, then from
// .env, then from .env.example, so that a fresh clone builds with the development key.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Settings = Record<string, string>;

const PREFIX = 'EXPO_PUBLIC_';

function parseEnvFile(file: string): Settings {
  const values: Settings = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match || !match[1]) continue;
    let value = (match[2] ?? '').trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

export function loadSettings(root: string, env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const settings: Settings = {};
  for (const name of ['.env.example', '.env']) {
    const file = path.join(root, name);
    if (existsSync(file)) Object.assign(settings, parseEnvFile(file));
  }
  // An empty variable counts as unset, so that `VAR= npm run build:web` falls back to the files.
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith(PREFIX) && value) settings[key] = value;
  }
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key.startsWith(PREFIX)));
}
