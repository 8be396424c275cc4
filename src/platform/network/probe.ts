import type { HttpFetch } from '../http/types';

const PROBE_TIMEOUT_MS = 3000;
// Screens ask several times in one visit; one answer serves them all for a moment.
const PROBE_REUSE_MS = 2000;

/**
 * Reachability of the school server: any HTTP answer to a HEAD of its base URL counts, a transport
 * failure or no answer within the time limit does not.
 */
export function serverProbe(fetchFn: HttpFetch, serverUrl: string, now: () => number = Date.now): () => Promise<boolean> {
  let last: { at: number; result: Promise<boolean> } | null = null;

  async function probeOnce(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetchFn(`${serverUrl}/`, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  return () => {
    const at = now();
    if (!last || at - last.at > PROBE_REUSE_MS) last = { at, result: probeOnce() };
    return last.result;
  };
}
