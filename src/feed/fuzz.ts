// Random and malformed pending batches for the change feed's fuzz test and its longer script run.
// Every batch mixes records whose effect can be checked afterwards (new videos with ids of their own)
// with records that the app must set aside, types it does not know, and payloads of the wrong shape.

/** A small seeded generator (mulberry32): the same seed gives the same batches. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FuzzBatches {
  next(): unknown;
  /** The ids of the checked new videos, in the order in which they were handed out. */
  videoIds: number[];
}

const REPLACE_ALL_TYPES = ['fee', 'lesPla', 'timetable', 'lveRsns'] as const;
const ODD_TYPES = ['', 'valueOf', '__proto__', 'constructor', 'toString', 'hwStd', 'unknownKind', 'FEE', ' fee'];

export function fuzzBatches(seed: number): FuzzBatches {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const videoIds: number[] = [];
  let nextVideo = 1;

  function deep(depth: number): unknown {
    let value: unknown = [];
    for (let i = 0; i < depth; i++) value = random() < 0.5 ? [value] : { v: value };
    return value;
  }

  function junkValue(): unknown {
    // Huge values are rare: they cost the run its time, not the test its reach.
    if (random() < 0.005) return random() < 0.5 ? 'x'.repeat(100_000) : deep(3000);
    return pick<() => unknown>([
      () => null,
      () => undefined,
      () => '',
      () => 'x'.repeat(Math.floor(random() * 200)),
      () => Math.floor(random() * 1e9) - 5e8,
      () => Number.MAX_SAFE_INTEGER,
      () => random() < 0.5,
      () => [],
      () => {},
      () => [[[]]],
      () => deep(1 + Math.floor(random() * 20)),
      () => ({ id: 'not-a-number', title: 7 }),
    ])();
  }

  /** A record and its payload; a record whose payload will be left out needs none. */
  function entry(withPayload: boolean): [unknown, unknown] {
    const roll = withPayload ? random() : 0.45 + random() * 0.55;
    if (roll < 0.3) {
      const id = nextVideo++;
      videoIds.push(id);
      return [
        { type: 'newVid', tb_id: id },
        { id, link: `v${id}`, title: `Video ${id}`, desc: '', playlist_id: 1, cls_id: 3 },
      ];
    }
    // A table-replacing record with a payload it cannot use: the table must keep its rows. (An
    // empty list, or no payload, is a valid "nothing left" and would rightly empty the table.)
    if (roll < 0.45)
      return [{ type: pick(REPLACE_ALL_TYPES) }, pick([{ rows: [] }, 'text', 42, true, [1, 2], [[1]], { pending_monthly: [] }])];
    if (roll < 0.55) return [{ type: pick(['grading', 'subjs']) }, null];
    if (roll < 0.65) return [{ type: pick(ODD_TYPES), tb_id: junkValue() }, junkValue()];
    if (roll < 0.75) return [junkValue(), junkValue()];
    if (roll < 0.85) {
      // Valid records that touch nothing the test checks.
      return pick<() => [unknown, unknown]>([
        () => [{ type: 'newAlbum' }, { id: Math.floor(random() * 100), title: 'Album', thumbnail: '' }],
        () => [{ type: 'vidDel', tb_id: -1 - Math.floor(random() * 100) }, null],
        () => [{ type: 'chatDel', tb_id: Math.floor(random() * 100) }, null],
        () => [{ type: 'timTab', tb_id2: Math.floor(random() * 3) }, null],
        () => [{ type: 'lveAppl' }, junkValue()],
      ])();
    }
    // Known types with fields of the wrong kind or missing.
    return [
      {
        type: pick([
          'newVid',
          'vidUpd',
          'newPhotos',
          'discharged',
          'enr',
          'testsResult',
          'termResult',
          'timetable_pic',
          'contact',
          'comUpdateUrl',
          'delChat',
        ]),
        tb_id: junkValue(),
        tb_id2: junkValue(),
        student: junkValue(),
      },
      junkValue(),
    ];
  }

  function next(): unknown {
    const shape = random();
    if (shape < 0.03) return junkValue();
    if (shape < 0.05) return [junkValue(), junkValue()];
    const size = Math.floor(random() * 6);
    // Sometimes fewer payloads than records: the rest count as empty lists.
    const kept = random() < 0.2 ? Math.floor(random() * size) : size;
    const records: unknown[] = [];
    const payloads: unknown[] = [];
    for (let i = 0; i < size; i++) {
      const [record, payload] = entry(i < kept);
      records.push(record);
      if (i < kept) payloads.push(payload);
    }
    return [records, payloads, 0, null];
  }

  return { next, videoIds };
}
