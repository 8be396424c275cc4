/*
 * Checks when a finished web build may be reused and when it has to be made again. A small project
 * is written to a temporary folder and stamped, at most one thing about it is changed, and the
 * stamp is compared with digests taken afresh. No export runs: an empty output folder is enough,
 * since the comparison asks only whether that folder exists.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from './buildSettings';
import { isBuildCurrent, removeStamp, stampFor, writeStamp } from './buildStamp';

const KEY = 'dev-key-123456';
const OTHER_KEY = 'prod-key-65432';

/**
 * `splice(0)` empties this list as the clean-up reads it, so no folder is removed twice.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function write(root: string, file: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

/** A small project, built once with the settings its files give. */
function builtProject(): { root: string; output: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'build-stamp-'));
  roots.push(root);
  write(root, 'index.ts', "import App from './src/App';\n");
  write(root, 'src/App.tsx', 'export default function App() { return null; }\n');
  write(root, 'src/App.test.ts', "it('renders', () => undefined);\n");
  write(root, 'package-lock.json', '{}\n');
  // `SCHOOL_PORT` lacks the `EXPO_PUBLIC_` prefix, so `loadSettings` drops it and the settings
  // digest covers only the other two entries.
  write(root, '.env.example', `EXPO_PUBLIC_API_KEY=${KEY}\nEXPO_PUBLIC_INST_ID=11\nSCHOOL_PORT=8080\n`);
  const output = path.join(root, 'dist', 'web');
  mkdirSync(output, { recursive: true });
  // The empty environment keeps `EXPO_PUBLIC_` variables of the machine running the tests out of
  // the stamp.
  writeStamp(output, stampFor(root, loadSettings(root, {})));
  return { root, output };
}

/**
 * `change` edits the project after it was stamped; `env` is used instead of `process.env` when the
 * settings are loaded for the check.
 */
interface Case {
  when: string;
  change?: (root: string) => void;
  env?: Record<string, string>;
  current: boolean;
}

describe('the web build counts as current', () => {
  it.each<Case>([
    { when: 'nothing changed', current: true },
    { when: 'an empty variable falls back to the files', env: { EXPO_PUBLIC_API_KEY: '' }, current: true },
    { when: 'only a test beside the sources changed', change: (root) => write(root, 'src/App.test.ts', '// edited\n'), current: true },
    { when: 'a setting outside the app changed', change: (root) => write(root, '.env', 'SCHOOL_PORT=9090\n'), current: true },
    { when: 'the same sources get another key from the environment', env: { EXPO_PUBLIC_API_KEY: OTHER_KEY }, current: false },
    { when: 'another institution is set in .env', change: (root) => write(root, '.env', 'EXPO_PUBLIC_INST_ID=12\n'), current: false },
    { when: 'a source file was edited', change: (root) => write(root, 'src/App.tsx', 'export default () => 1;\n'), current: false },
    { when: 'a source file was added', change: (root) => write(root, 'src/ui/Title.tsx', 'export {};\n'), current: false },
    { when: 'the lock file changed', change: (root) => write(root, 'package-lock.json', '{"lockfileVersion":3}\n'), current: false },
  ])('$current when $when', ({ change, env = {}, current }) => {
    const { root, output } = builtProject();
    change?.(root);
    // With `EXPO_PUBLIC_INST_ID=12` in `.env`, which overrides the 11 of `.env.example`, only the
    // settings digest differs: `.env` is not among the digested sources.
    expect(isBuildCurrent(root, output, loadSettings(root, env))).toBe(current);
  });

  it('not when the stamp is gone, as a build that was begun and never finished leaves it', () => {
    const { root, output } = builtProject();
    removeStamp(output);
    expect(isBuildCurrent(root, output, loadSettings(root, {}))).toBe(false);
  });

  it('not when the output folder is gone', () => {
    const { root, output } = builtProject();
    // The stamp lies beside the folder and survives this, so both digests still match and the
    // false comes from the check that the folder exists.
    rmSync(output, { recursive: true });
    expect(isBuildCurrent(root, output, loadSettings(root, {}))).toBe(false);
  });
});

it('keeps the stamp out of the served folder and the API key out of the stamp', () => {
  const { output } = builtProject();
  expect(readdirSync(output)).toEqual([]);
  const stamp = readFileSync(`${output}.build-stamp.json`, 'utf8');
  expect(stamp).not.toContain(KEY);
  expect(Object.keys(JSON.parse(stamp) as object).sort()).toEqual(['settings', 'sources']);
});
