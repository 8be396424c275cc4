/*
 * Runs the split on seven small module definitions, first as text in memory and then as files in a
 * temporary export folder. Both expect the same two parts, START_PART and REST_PART, which are
 * picked by position from SHARED, so a change to the modules or their order must be carried into
 * them by hand.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SharedChunkPlan } from '../src/app/sharedChunk.web';
import { deferSharedChunk, splitSharedChunk } from './sharedChunk';

/**
 * No leading slash, since it is joined to a folder here; the paths as the page names them put the
 * slash in front.
 */
const JS = '_expo/static/js/web';
const hash = (digit: string) => digit.repeat(32);

/** A module definition as the export writes it; `deps` is the dependencies' source text. */
const define = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){"use strict";e.id=${id}},${id},${deps});`;

// 10 → 11 reached only through another shared module; 12's object form names a chunk's module (40)
// beside shared ones; 14 is needed by a start chunk's own module (31); 20 and 21 no start chunk needs.
const SHARED = [
  define(20, '[21]'),
  define(10, '[11]'),
  define(21, '[]'),
  define(11, '[]'),
  define(12, `{"0":13,"1":40,"paths":{"40":"/${JS}/Navigation-${hash('4')}.js"}}`),
  define(13, '[]'),
  define(14, '[]'),
];
/**
 * Module 10 leads on to 11, so this chunk alone needs two shared modules.
 */
const PUSH = define(30, '[10]');
/**
 * 31 needs 12, which brings 13, and its own chunk's 32, which brings 14. The ids 32, 40 and 99 are
 * not defined in the shared chunk, so the walk passes over them.
 */
const EXPO = [define(31, `{"0":12,"1":32,"2":99,"paths":{"99":"/${JS}/worker-${hash('9')}.js"}}`), define(32, '[14]')].join('\n');
/**
 * Modules 10, 11, 12, 13 and 14, in the order SHARED has them and not the order in which the walk
 * finds them.
 */
const START_PART = [SHARED[1], SHARED[3], SHARED[4], SHARED[5], SHARED[6]].join('\n');
const REST_PART = [SHARED[0], SHARED[2]].join('\n');

const chunk = (file: string, text: string) => ({ file, text });

describe('splitting the shared chunk', () => {
  it('puts what the start chunks need, through shared modules and their own, in the start part, in order', () => {
    const parts = splitSharedChunk(chunk('__common.js', SHARED.join('\n')), [chunk('push.js', PUSH), chunk('expo.js', EXPO)]);
    expect(parts).toEqual({ start: START_PART, rest: REST_PART });
  });

  it.each([
    { when: 'a statement is not a module definition', shared: [...SHARED, 'var stray = 1;'], message: /not a module definition/ },
    {
      when: 'a module id is not a number',
      shared: [...SHARED, define(0, '[]').replace(',0,', ',"0",')],
      message: /not a module definition/,
    },
    { when: 'a dependency is not a module id', shared: [...SHARED, define(15, '[r]')], message: /not a module definition/ },
    { when: 'a comment sits between modules', shared: [...SHARED, '/*! banner */'], message: /a comment outside its modules/ },
    { when: 'a module is defined twice', shared: [...SHARED, define(10, '[]')], message: /defines module 10 twice/ },
    { when: 'no start chunk uses the shared chunk', shared: SHARED.slice(0, 1), message: /use no module of/ },
    { when: 'the start chunks need every shared module', shared: SHARED.slice(1, 2), message: /would need every module/ },
  ])('fails when $when', ({ shared, message }) => {
    // Only the push chunk starts here, which needs module 10. With module 20 alone nothing is
    // needed, and with module 10 alone one of one is, so both ends of the size check are reached.
    expect(() => splitSharedChunk(chunk('__common.js', shared.join('\n')), [chunk('push.js', PUSH)])).toThrow(message);
  });
});

describe('deferring the shared chunk in an export', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no folder is removed again after a
    // later test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const SHARED_FILE = `/${JS}/__common-${hash('a')}.js`;
  const PUSH_FILE = `/${JS}/push-${hash('b')}.js`;
  const EXPO_FILE = `/${JS}/expo-${hash('c')}.js`;

  function exportWith(files: Record<string, string>): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'shared-chunk-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, JS), { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
    return dir;
  }

  // The page's script tag must match, character for character, the one deferSharedChunk looks for.
  // The source map line after the modules must end up in neither part.
  const fullExport = () =>
    exportWith({
      'index.html': `<html><head>\n</head><body><script src="${SHARED_FILE}" defer></script><script src="/${JS}/index-${hash('d')}.js" defer></script></body></html>`,
      [SHARED_FILE]: `${SHARED.join('\n')}\n//# sourceMappingURL=${path.posix.basename(SHARED_FILE)}.map`,
      [`${SHARED_FILE}.map`]: '{}',
      [PUSH_FILE]: PUSH,
      [EXPO_FILE]: EXPO,
    });

  it('writes the two parts named by their content in place of the shared chunk and its map, and names them in the page', () => {
    const dir = fullExport();
    // The names are given because the default list also has a chunk that this export does not
    // hold.
    deferSharedChunk(dir, ['push', 'expo']);

    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('__common-a');
    const content = /<meta name="shared-chunk" content="([^"]+)" \/>\n<\/head>/.exec(html)?.[1] ?? '';
    // Undoes the escaping in reverse: quotes first, ampersands last, so that an escaped ampersand
    // cannot turn into a quote.
    const plan = JSON.parse(content.replaceAll('&quot;', '"').replaceAll('&amp;', '&')) as SharedChunkPlan;
    expect(plan.startChunks).toEqual([PUSH_FILE, EXPO_FILE]);
    expect(plan.start).toMatch(new RegExp(`^/${JS}/__common-start-[0-9a-f]{32}\\.js$`));
    expect(plan.rest).toMatch(new RegExp(`^/${JS}/__common-rest-[0-9a-f]{32}\\.js$`));
    expect(readFileSync(path.join(dir, plan.start), 'utf8')).toBe(START_PART);
    expect(readFileSync(path.join(dir, plan.rest), 'utf8')).toBe(REST_PART);
    expect(existsSync(path.join(dir, SHARED_FILE))).toBe(false);
    expect(readdirSync(path.join(dir, JS)).filter((file) => file.endsWith('.map'))).toEqual([]);
  });

  it('fails when a start chunk is missing', () => {
    const dir = fullExport();
    rmSync(path.join(dir, EXPO_FILE));
    // The start chunks are looked up before any file is written or removed.
    expect(() => deferSharedChunk(dir, ['push', 'expo'])).toThrow(/the start chunk "expo" is not in the export/);
  });
});
