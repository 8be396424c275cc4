import type { BrowserContext } from 'playwright-core';
import type { WebSqlResult } from '../web-sql/index';

/** Opens a page of the web-sql bench app and resolves with what it left on window (an error rejects). */
export async function runBenchPage(context: BrowserContext, url: string, timeoutMs = 180_000): Promise<WebSqlResult> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchResult !== undefined, undefined, { timeout: timeoutMs, polling: 100 });
    const result = await page.evaluate(() => window.__benchResult);
    if (!result || 'error' in result) throw new Error(`page failed: ${result ? result.error : 'no result'}`);
    return result;
  } finally {
    await page.close();
  }
}
