// What the tests of the /api/ operations share: reading an answer's parts, and the guardian's own key.
import { expect } from 'vitest';
import type { TestServer } from '../../testServer';

type Json = Record<string, unknown>;

export const list = (v: unknown): unknown[] => {
  expect(Array.isArray(v)).toBe(true);
  return v as unknown[];
};

export const obj = (v: unknown): Json => {
  expect(v && typeof v === 'object' && !Array.isArray(v)).toBe(true);
  return v as Json;
};

/** Signs the guardian in again and returns element 5 of the first load, the guardian's own key. */
export async function keyOf(server: TestServer, guardianId: 101 | 102): Promise<string> {
  const cnic = guardianId === 101 ? '35202-1234567-1' : '35202-7654321-3';
  await server.post('logInReqTwoFour', { number: cnic, logType: 1, dvc: { push: `web-${guardianId}` } });
  const first = await server.get('getTokenTwoFour', { push: `web-${guardianId}`, gdn_id: guardianId });
  return String(list(first.body)[5]);
}
