type LoadBundle = (path: string) => Promise<void>;

/**
 * The web build takes the chunk of modules that the split-off chunks share out of the page, so that
 * the first screen does not wait for it (scripts/sharedChunk.ts), and names it in a meta tag. Every
 * split-off chunk is then loaded together with it: Metro's loader of split-off chunks is wrapped so
 * that the shared chunk is fetched once, beside the first of them, and both are in before any of
 * their modules runs (a chunk only defines its modules, so the order in which they arrive is free).
 */
function loadSharedChunkWithSplitOnes(): void {
  const holder = globalThis as { __loadBundleAsync?: LoadBundle };
  const loadBundle = holder.__loadBundleAsync;
  const shared = document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');
  if (!loadBundle || !shared) return;
  let sharedLoaded: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    sharedLoaded ??= loadBundle(shared).catch((error: unknown) => {
      // Asked for again with the next chunk; the chunk's own loader reports the failure.
      sharedLoaded = null;
      throw error;
    });
    return sharedLoaded;
  };
  holder.__loadBundleAsync = (path) => Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
}

loadSharedChunkWithSplitOnes();
