import { isRecord } from '../json';
import type { PushData, PushMessage } from './types';

/** Shapes whatever a push service delivered into a message; anything unusable gives null. */
export function toPushMessage(raw: unknown, identifier?: string): PushMessage | null {
  if (!isRecord(raw)) return null;
  const data: PushData = isRecord(raw.data) ? (raw.data as PushData) : {};
  return {
    identifier: identifier || undefined,
    title: typeof raw.title === 'string' ? raw.title : undefined,
    body: typeof raw.body === 'string' ? raw.body : undefined,
    data,
  };
}
