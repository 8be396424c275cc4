/*
 * Stores a fixed list of school messages and adds each to the feeds of its receivers. A message is
 * stored first, then its id is passed on with the set of guardians.
 */
import { addToChatFeed, putMessage } from '../schoolWriters';
import type { SeedContext } from './context';
import { STUDENTS } from './families';

/** The term's messages from the school, each in the feed of the families it was sent to. */
export async function seedMessages({ db, items, media }: SeedContext): Promise<void> {
  // One entry per child, so a guardian with three children appears three times here.
  const all = STUDENTS.map((s) => s.guardian);
  const messages: { msg: string; guardians: readonly number[]; at: string; picture?: boolean }[] = [
    {
      msg: 'Dear Parents, the first term result cards will be shared in the parent-teacher meeting on Saturday 31 October 2026.',
      guardians: all,
      at: '2026-10-26 09:10:00',
    },
    {
      msg: 'Annual Sports Day was a great success. Thank you for coming! Photos are in the gallery.',
      guardians: all,
      at: '2026-11-14 15:30:00',
      picture: true,
    },
    {
      msg: 'Class 5 A: Science project "Light and Shadows" is due on Thursday 10 December.',
      guardians: [101, 102],
      at: '2026-12-03 11:45:00',
    },
    {
      msg: 'Dear Parent, December fee is due by 10 December 2026. Please ignore if already paid.',
      guardians: [101],
      at: '2026-12-05 10:00:00',
    },
    {
      msg: 'Winter vacation starts on Monday 21 December 2026. School reopens on Monday 4 January 2027.\\nHave a safe holiday!',
      guardians: all,
      at: '2026-12-17 12:20:00',
      picture: true,
    },
  ];
  for (const [i, m] of messages.entries()) {
    // Ids follow the list, so the third message is 9003. The list runs from oldest to newest,
    // which keeps ids and times in the same order.
    const chatId = 9001 + i;
    await putMessage(items, media, chatId, m.msg, m.picture ?? false, m.at);
    // The Set drops repeats: 101, 101, 101, 102 becomes 101 and 102, so each family is passed once
    // per message.
    await addToChatFeed(db, new Set(m.guardians), chatId);
  }
}
