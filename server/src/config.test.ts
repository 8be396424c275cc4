/*
 * Checks how a JSON list of schools, with secrets named by environment variable, becomes settings
 * or is refused. Each case writes its list to a file in one temporary folder and loads it from
 * there, starting from two valid schools that the refusals alter one field at a time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { schoolsFromFile } from './config';

const dir = mkdtempSync(path.join(tmpdir(), 'school-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const env = { KEY_A: 'key-a-0123456789', KEY_B: 'key-b-0123456789', PASSWORD_A: 'console-a' };
/**
 * Every call overwrites the same file, so a case must load its list before the next one writes.
 * The file goes through JSON, which drops fields set to undefined: such a field is missing, not
 * null, when read.
 */
const fromFile = (schools: unknown, environment: NodeJS.ProcessEnv = env) => {
  const file = path.join(dir, 'schools.json');
  writeFileSync(file, JSON.stringify(schools));
  return schoolsFromFile(file, environment);
};
const a = { inst: 11, dataDir: 'a', apiKeyEnv: 'KEY_A', consolePasswordEnv: 'PASSWORD_A' };
const b = { inst: 12, dataDir: 'b', apiKeyEnv: 'KEY_B', databaseSchema: 'school_b' };

describe('the schools file', () => {
  it('gives each school its keys from the variables it names, and its folder beside the file', () => {
    expect(fromFile([a, b])).toEqual([
      { instId: 11, apiKey: env.KEY_A, consolePassword: 'console-a', dataDir: path.join(dir, 'a'), databaseSchema: undefined },
      { instId: 12, apiKey: env.KEY_B, consolePassword: null, dataDir: path.join(dir, 'b'), databaseSchema: 'school_b' },
    ]);
  });

  // Each row holds a name, the list, a pattern for the error's message and, if needed, its own
  // environment. The folders "a" and "a/" differ as text but must count as one.
  const refused: [string, unknown, RegExp, NodeJS.ProcessEnv?][] = [
    ['no school', [], /not a list/],
    ['an inst that is no number', [{ ...a, inst: '11' }], /inst is not a whole number/],
    ['no data folder', [{ ...a, dataDir: undefined }], /no dataDir/],
    ['no API key', [{ ...a, apiKeyEnv: undefined }], /no apiKeyEnv/],
    ['an API key variable that is not set', [{ ...a, apiKeyEnv: 'KEY_C' }], /names no variable/],
    ['two schools on one inst', [a, { ...b, inst: 11 }], /same inst/],
    ['two schools on one data folder', [a, { ...b, dataDir: 'a/' }], /same dataDir/],
    [
      'two schools on one schema of one database',
      [a, { ...b, databaseSchema: undefined }],
      /same databaseSchema/,
      { ...env, SCHOOL_DATABASE_URL: 'postgresql://127.0.0.1/db' },
    ],
  ];
  // Rows without a fourth item pass undefined, which selects the default environment.
  it.each(refused)('refuses %s', (_name, schools, reason, environment) => {
    expect(() => fromFile(schools, environment)).toThrow(reason);
  });
});
