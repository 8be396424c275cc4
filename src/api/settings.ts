// Expo inlines process.env.EXPO_PUBLIC_* only when each name is written out literally, so every
// setting is read by its own literal expression below.

const DEFAULT_INST_ID = 11;

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A blank value becomes undefined, so that the callers' fallbacks with ?? apply to it as they do
 * to an unset one.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}

function parseInstId(raw: string | undefined): number {
  const text = nonEmpty(raw);
  // Only plain digits pass: ' 12 ' gives 12, while '-3', '1.5' and 'abc' give 11.
  if (text === undefined || !/^\d+$/.test(text)) return DEFAULT_INST_ID;
  return Number(text);
}

export interface BuildSettings {
  serverUrl: string;
  pinUrl: string;
  instId: number;
  apiKey: string;
  pushProjectId: string;
  payAccountTitle: string;
  payAccountNo: string;
}

export function readSettings(): BuildSettings {
  const serverUrl = trimTrailingSlashes(nonEmpty(process.env.EXPO_PUBLIC_SERVER_URL) ?? pageOrigin());
  // Falls back to the server address already resolved above, so the order of these two lines
  // matters.
  const pinUrl = trimTrailingSlashes(nonEmpty(process.env.EXPO_PUBLIC_PIN_URL) ?? serverUrl);
  return {
    serverUrl,
    pinUrl,
    instId: parseInstId(process.env.EXPO_PUBLIC_INST_ID),
    apiKey: process.env.EXPO_PUBLIC_API_KEY ?? '',
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    payAccountTitle: process.env.EXPO_PUBLIC_PAY_ACCOUNT_TITLE ?? '',
    payAccountNo: process.env.EXPO_PUBLIC_PAY_ACCOUNT_NO ?? '',
  };
}

/**
 * Read once at import; later changes to the environment do not reach it.
 */
export const settings: BuildSettings = readSettings();
