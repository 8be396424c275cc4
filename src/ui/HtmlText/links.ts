/** Addresses that a link in the school's HTML may open: web pages, mail, a phone call. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

export function isSafeLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && SAFE_LINK.test(href.trim());
}
