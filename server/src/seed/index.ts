// The demo school, seeded part by part in a fixed order: the parts share one random stream.
import type { Db } from '../db';
import { Items } from '../items';
import type { Media } from '../media';
import { seedAttendance } from './attendance';
import type { SeedContext } from './context';
import { prng } from './context';
import { seedDiaries } from './diaries';
import { seedEvaluations } from './evaluations';
import { seedFamilies } from './families';
import { seedFees } from './fees';
import { seedGallery } from './gallery';
import { seedLeaveReasonsAndContact } from './leaveAndContact';
import { seedLessonPlan } from './lessonPlan';
import { seedMessages } from './messages';
import { seedPractice } from './practice';
import { seedResults } from './results';
import { seedStructure } from './structure';
import { seedTimetable } from './timetable';

export { DEMO_GUARDIANS } from './families';
export { seedLoadGuardians } from './loadGuardians';

/**
 * The order is part of the data. Attendance, results and evaluations draw from one stream, so an
 * added, removed or moved draw changes what the later ones produce.
 */
const PARTS: readonly ((context: SeedContext) => Promise<void>)[] = [
  seedStructure,
  seedFamilies,
  seedFees,
  seedAttendance,
  seedDiaries,
  seedTimetable,
  seedLessonPlan,
  seedResults,
  seedEvaluations,
  seedLeaveReasonsAndContact,
  seedMessages,
  seedGallery,
  seedPractice,
];

export async function seedDemoSchool(db: Db, media: Media): Promise<void> {
  // The fixed seed 2026 starts the stream afresh on each call, so the same code yields the same
  // draws.
  const context: SeedContext = { db, items: new Items(db), media, random: prng(2026) };
  await db.transaction(async () => {
    // Each part is awaited before the next starts; running them side by side would mix their draws
    // and could write children's records before the children.
    for (const seedPart of PARTS) await seedPart(context);
  });
}
