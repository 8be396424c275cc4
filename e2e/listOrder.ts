import type { Locator } from '@playwright/test';

/**
 * For each element of `items` in the window, from the top down, the text of each named part (a CSS
 * selector inside it), or null where it has no such part. A virtualised list keeps its rows in no
 * particular order in the document, and rows it holds for reuse where they were last shown.
 */
export function shownInOrder<K extends string>(items: Locator, parts: Record<K, string>): Promise<Record<K, string | null>[]> {
  return items.evaluateAll(
    (elements, selectors) =>
      elements
        .map((e) => ({ e, box: e.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
        .map(({ e, box }) => ({
          top: box.top,
          values: Object.fromEntries(
            Object.entries(selectors).map(([name, selector]) => [name, e.querySelector(selector as string)?.textContent ?? null]),
          ),
        }))
        .sort((a, b) => a.top - b.top)
        .map(({ values }) => values),
    parts as Record<string, string>,
  ) as Promise<Record<K, string | null>[]>;
}
