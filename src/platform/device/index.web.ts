/*
 * Describes the browser in the same shape as a phone, filling what it does not reveal with null.
 */
import type { DeviceService } from './types';

interface BrowserNavigator {
  userAgent?: string;
  platform?: string;
  vendor?: string;
  deviceMemory?: number;
  userAgentData?: { platform?: string; brands?: { brand: string; version: string }[] };
}

function browserBrand(nav: BrowserNavigator): string | null {
  // Chromium browsers add a made-up brand such as "Not A;Brand" to the list; it is dropped, and a
  // specific name is then preferred to plain Chromium.
  const brands = nav.userAgentData?.brands?.filter((b) => !/not.?a.?brand/i.test(b.brand)) ?? [];
  const named = brands.find((b) => b.brand !== 'Chromium') ?? brands[0];
  if (named) return `${named.brand} ${named.version}`;
  // Browsers without brand data fall back to the user agent: Firefox/121.0 becomes "Firefox
  // 121.0".
  const match = /(Firefox|Edg|Chrome|Safari)\/([\d.]+)/.exec(nav.userAgent ?? '');
  return match ? `${match[1]} ${match[2]}` : null;
}

// A browser is the guardian's device here: it takes part in push and registration like a phone.
export const device: DeviceService = {
  async info() {
    const nav = (globalThis.navigator ?? {}) as BrowserNavigator;
    // The browser reports gibibytes, turned into bytes below: 8 becomes 8589934592.
    const gib = nav.deviceMemory;
    return {
      isDevice: true,
      model: nav.userAgentData?.platform || nav.platform || null,
      brand: browserBrand(nav),
      name: 'Web browser',
      os: nav.userAgent ? nav.userAgent.slice(0, 200) : null,
      apiLevel: null,
      memory: typeof gib === 'number' ? Math.round(gib * 1024 ** 3) : null,
      type: 'web',
      manufacturer: nav.vendor || null,
    };
  },
};
