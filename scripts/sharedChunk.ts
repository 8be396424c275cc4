// The web export gathers the modules that two or more split-off chunks share (the navigator, the lists,
// the change feed) into one shared chunk, and index.html loads it with the app's own scripts. Nothing
// the first screen draws is in it: the entry chunk holds every module it needs. So the page does not
// load it, and it comes in two parts: the modules that the chunks a start loads need (the push steps
// and the change feed, the SQLite driver, the dashboard screen), and the rest, which only the navigator's and the screens'
// chunks need. A meta tag names both parts and the start's chunks, and the app loads each split-off
// chunk together with the parts it needs (src/app/sharedChunk.web.ts), after the first screen.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SharedChunkPlan } from '../src/app/sharedChunk.web';
import { readModules, type ModuleDefinition } from './chunkModules';
import { only, webPaths } from './exportFiles';

/** The split-off chunks that a signed-in start loads, by their file names before the hash. */
export const START_CHUNKS: readonly string[] = ['push', 'expo', 'LandingScr'];

export interface ChunkText {
  file: string;
  text: string;
}

export interface SharedChunkParts {
  /** The modules that the start chunks need, through each other and through the shared chunk. */
  start: string;
  /** Every other module of the shared chunk. */
  rest: string;
}

/** Splits the shared chunk's modules in two, each part keeping their order in the chunk. */
export function splitSharedChunk(shared: ChunkText, startChunks: readonly ChunkText[]): SharedChunkParts {
  const modules = readModules(shared.text, shared.file);
  if (!modules.length) throw new Error(`${shared.file} defines no module`);
  const byId = new Map<number, ModuleDefinition>();
  for (const module of modules) {
    if (byId.has(module.id)) throw new Error(`${shared.file} defines module ${module.id} twice`);
    byId.set(module.id, module);
  }
  const pending = startChunks.flatMap((chunk) => {
    const own = readModules(chunk.text, chunk.file);
    if (!own.length) throw new Error(`${chunk.file} defines no module`);
    return own.flatMap((module) => module.dependencies);
  });
  const needed = new Set<number>();
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    const module = byId.get(id);
    if (!module || needed.has(id)) continue;
    needed.add(id);
    pending.push(...module.dependencies);
  }
  const names = startChunks.map((chunk) => chunk.file).join(', ');
  if (!needed.size)
    throw new Error(
      `${names} use no module of ${shared.file}: their dependencies were misread, or the start chunks are not the ones sharing it`,
    );
  if (needed.size === modules.length)
    throw new Error(`${names} would need every module of ${shared.file}, leaving nothing to load later: its dependencies were misread`);
  const textOf = (list: ModuleDefinition[]) => list.map(({ start, end }) => shared.text.slice(start, end)).join('\n');
  return {
    start: textOf(modules.filter((module) => needed.has(module.id))),
    rest: textOf(modules.filter((module) => !needed.has(module.id))),
  };
}

export function deferSharedChunk(dir: string, startChunkNames: readonly string[] = START_CHUNKS): void {
  const shared = only(dir, /\/__common-[0-9a-f]{32}\.js$/);
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = `<script src="${shared}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${shared} as expected`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');

  const startChunks = startChunkNames.map((name) => startChunkOf(dir, name));
  const read = (webPath: string): ChunkText => ({ file: webPath, text: readFileSync(path.join(dir, webPath), 'utf8') });
  const parts = splitSharedChunk(read(shared), startChunks.map(read));
  const plan: SharedChunkPlan = {
    start: writePart(dir, shared, 'start', parts.start),
    rest: writePart(dir, shared, 'rest', parts.rest),
    startChunks,
  };
  rmSync(path.join(dir, shared));
  rmSync(path.join(dir, `${shared}.map`), { force: true });
  const meta = `<meta name="shared-chunk" content="${JSON.stringify(plan).replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
  writeFileSync(file, html.replace(tag, '').replace('</head>', `  ${meta}\n</head>`));
}

function startChunkOf(dir: string, name: string): string {
  const [chunk, ...others] = webPaths(dir, new RegExp(`/${name}-[0-9a-f]{32}\\.js$`));
  if (!chunk) throw new Error(`the start chunk "${name}" is not in the export: no file ${name}-<hash>.js`);
  if (others.length) throw new Error(`the start chunk "${name}" is more than one file: ${[chunk, ...others].join(', ')}`);
  return chunk;
}

/** Writes a part beside the shared chunk, named by its content as the export's files are. */
function writePart(dir: string, shared: string, part: 'start' | 'rest', text: string): string {
  const digest = createHash('md5').update(text).digest('hex');
  const webPath = `${path.posix.dirname(shared)}/__common-${part}-${digest}.js`;
  writeFileSync(path.join(dir, webPath), text);
  return webPath;
}
