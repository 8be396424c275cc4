import { report } from '../platform/report';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The meta tag's plan, as scripts/sharedChunk.ts writes it: the web paths of the shared chunk's two
 * parts, and of the split-off chunks that need only the first.
 */
export interface SharedChunkPlan {
  start: string;
  rest: string;
  startChunks: string[];
}

function isPlan(value: unknown): value is SharedChunkPlan {
  const plan = value as Partial<SharedChunkPlan> | null;
  return (
    typeof plan?.start === 'string' &&
    typeof plan.rest === 'string' &&
    Array.isArray(plan.startChunks) &&
    plan.startChunks.every((chunk) => typeof chunk === 'string')
  );
}

function readPlan(content: string): SharedChunkPlan | null {
  try {
    const plan: unknown = JSON.parse(content);
    if (isPlan(plan)) return plan;
    report(new Error(`the shared chunk's meta tag is not a plan: ${content}`), 'shared chunk');
  } catch (error) {
    report(error, 'shared chunk');
  }
  return null;
}

/**
 * The web build takes the chunk of modules that the split-off chunks share out of the page, so that
 * the first screen does not wait for it, and cuts it in two (scripts/sharedChunk.ts): the part that
 * the chunks a start loads need, and the rest. Metro's loader of split-off chunks is wrapped so that a
 * start's chunk comes in together with the first part and any other chunk with both, and all of them
 * are in before any of the chunk's modules runs (a chunk only defines its modules, so the order in which
 * they arrive is free). Metro's loader fetches each path once, and again after a failure, so each part
 * is fetched once however many chunks ask for it.
 */
export function withSharedChunkParts(loadBundle: LoadBundle, plan: SharedChunkPlan): LoadBundle {
  const startChunks = new Set(plan.startChunks);
  return (path) =>
    Promise.all([loadBundle(plan.start), startChunks.has(path) ? null : loadBundle(plan.rest), loadBundle(path)]).then(() => undefined);
}

function loadSharedChunkWithSplitOnes(): void {
  const holder = globalThis as { __loadBundleAsync?: LoadBundle };
  const loadBundle = holder.__loadBundleAsync;
  if (!loadBundle) return;
  const content = document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');
  const plan = content ? readPlan(content) : null;
  if (plan) holder.__loadBundleAsync = withSharedChunkParts(loadBundle, plan);
}

loadSharedChunkWithSplitOnes();
