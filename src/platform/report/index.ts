/**
 * The one place where errors that the app survives go. Nothing here is shown to the guardian: in
 * development the error is logged, and tests read what was reported. A report never carries a
 * secret: values registered with `keepSecret` (the session token, a PIN, the API key) and the
 * values of secret-named query or JSON fields are masked before anything is kept or logged.
 */
export interface Report {
  where: string;
  name: string;
  message: string;
}

type Listener = (report: Report) => void;

const MASK = '[hidden]';
const secrets = new Set<string>();
const listeners = new Set<Listener>();
// Query parameters and JSON fields whose values are credentials on this app's wire.
const SECRET_FIELDS = /((?:^|[?&"\s{,])(?:xxc|token|pin|password|secu|security)"?\s*[=:]\s*"?)([^&"\s,}]+)/gi;

/** Registers a value that must never appear in a report (a token, a PIN, a key). */
export function keepSecret(value: string | number | null | undefined): void {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.length >= 4) secrets.add(text);
}

function mask(text: string): string {
  let out = text.replace(SECRET_FIELDS, `$1${MASK}`);
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'string') return { name: 'Error', message: error };
  try {
    return { name: 'Error', message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { name: 'Error', message: String(error) };
  }
}

const isDevelopment = (): boolean =>
  (typeof __DEV__ !== 'undefined' && __DEV__) || (typeof process !== 'undefined' && process.env.NODE_ENV === 'development');

/** Reports an error that the app survives, naming the step where it happened. Never throws. */
export function report(error: unknown, where: string): void {
  const { name, message } = describe(error);
  const entry: Report = { where, name, message: mask(message) };
  if (isDevelopment()) console.warn(`[${entry.where}] ${entry.name}: ${entry.message}`);
  for (const listener of listeners) {
    try {
      listener(entry);
    } catch {
      // A listener's own fault must not turn a report into a crash; there is nowhere left to send it.
    }
  }
}

/** Follows the reports from now on (tests, a crash reporter); returns the unsubscribe. */
export function onReport(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
