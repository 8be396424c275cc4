import type { AuthSettings } from './auth';
import { Auth } from './auth';
import type { Db } from './db';
import { activeGuardianIds, pushTokensByGuardian } from './guardians';
import type { Items } from './items';
import type { Media } from './media';
import type { PendingInput } from './pending';
import { PendingQueue } from './pending';
import type { PushMessage } from './push';
import { PushHub } from './push';
import { Records } from './records';

export const SCHOOL_NAME = 'Crescent Model School';

/** Pakistan: UTC+5, no daylight saving. */
const SCHOOL_UTC_OFFSET_MS = 5 * 3_600_000;
// The latest instant a Date can hold; shifting past it gives an invalid Date.
const LAST_INSTANT_MS = 8.64e15 - SCHOOL_UTC_OFFSET_MS;

/** The school's local time of an instant as "YYYY-MM-DD HH:mm:ss". */
export function schoolTime(ms: number): string {
  return new Date(ms + SCHOOL_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The school's calendar day of a date text ("YYYY-MM-DD"), or null when the text is no date or
 * its year has not four digits (the days are compared as text).
 */
export function schoolDay(text: string): string | null {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms) || Math.abs(ms) > LAST_INSTANT_MS) return null;
  const day = schoolTime(ms).slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
}

export interface SchoolOptions {
  db: Db;
  media: Media;
  instId: number;
  /** The build's key that the school's app sends as `xxc`. */
  apiKey: string;
  now?: () => number;
  onSms?: (mobile: string, text: string) => void;
  /** The key of the PIN hashes. */
  secret: Buffer;
  auth?: AuthSettings;
}

/** Who a change concerns: one student's guardian, a class's or section's families, or everyone. */
export interface Audience {
  studentId?: number;
  clsId?: number;
  sectionId?: number;
  guardianId?: number;
}

/** Everything the request handlers and the console share. */
export class School {
  readonly db: Db;
  readonly media: Media;
  readonly records: Records;
  readonly items: Items;
  readonly pending: PendingQueue;
  readonly push = new PushHub();
  readonly auth: Auth;
  readonly instId: number;
  readonly apiKey: string;
  readonly now: () => number;

  constructor(options: SchoolOptions) {
    this.db = options.db;
    this.media = options.media;
    this.instId = options.instId;
    this.apiKey = options.apiKey;
    this.now = options.now ?? Date.now;
    this.records = new Records(this.db, this.instId);
    this.items = this.records.items;
    this.pending = new PendingQueue(this.db);
    this.auth = new Auth(this.db, SCHOOL_NAME, options.secret, options.onSms ?? (() => undefined), options.auth);
  }

  async guardiansOf(audience: Audience): Promise<number[]> {
    if (audience.guardianId !== undefined) return [audience.guardianId];
    const active = new Set(await activeGuardianIds(this.db));
    const where = {
      active: 1,
      ...(audience.studentId !== undefined ? { id: audience.studentId } : {}),
      ...(audience.clsId !== undefined ? { cls_id: audience.clsId } : {}),
      ...(audience.sectionId !== undefined ? { section_id: audience.sectionId } : {}),
    };
    return (await this.items.guardianIds('student', where)).filter((id) => active.has(id));
  }

  /** Queues a notification for each guardian (its payload built per guardian) and pushes `scrn`. */
  async notify(
    guardianIds: readonly number[],
    build: (guardianId: number) => PendingInput | Promise<PendingInput>,
    scrn: string,
    body: string,
  ): Promise<void> {
    await this.pending.queue(guardianIds, build, this.now());
    await this.pushToEach(guardianIds, { title: SCHOOL_NAME, body, data: { scrn, msgContent: null } });
  }

  async pushToEach(guardianIds: readonly number[], message: PushMessage): Promise<void> {
    const tokens = await pushTokensByGuardian(this.db, guardianIds);
    // An app that fetches on the push must find the change: it goes out once the change is committed.
    this.db.afterCommit(() =>
      this.push.sendSoon(
        guardianIds.map((id) => tokens.get(id) ?? []),
        message,
      ),
    );
  }

  localTime(): string {
    return schoolTime(this.now());
  }
}
