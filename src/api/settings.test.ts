/*
 * The tests stub the environment and the global location, then call readSettings itself, because
 * the exported settings constant is already built at import, before any stub applies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from './settings';

// Stubs outlive a test unless undone, so both kinds are reset to keep one test's values out of the
// next.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('readSettings', () => {
  it('defaults the server to the page origin and the PIN host to the server', () => {
    vi.stubEnv('EXPO_PUBLIC_SERVER_URL', '');
    vi.stubEnv('EXPO_PUBLIC_PIN_URL', '');
    vi.stubEnv('EXPO_PUBLIC_INST_ID', '');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
    expect(readSettings()).toMatchObject({ serverUrl: 'http://127.0.0.1:8080', pinUrl: 'http://127.0.0.1:8080', instId: 11 });
  });

  it('takes the given values without trailing slashes', () => {
    vi.stubEnv('EXPO_PUBLIC_SERVER_URL', 'https://school.example/');
    // Two slashes check that the whole trailing run goes, not just one.
    vi.stubEnv('EXPO_PUBLIC_PIN_URL', 'https://pin.school.example//');
    vi.stubEnv('EXPO_PUBLIC_INST_ID', '12');
    vi.stubEnv('EXPO_PUBLIC_API_KEY', 'dev-key-123456');
    expect(readSettings()).toMatchObject({
      serverUrl: 'https://school.example',
      pinUrl: 'https://pin.school.example',
      instId: 12,
      apiKey: 'dev-key-123456',
    });
  });
});
