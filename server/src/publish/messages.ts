// Messages from the school. A message goes into each recipient's chat feed and its push carries the
// message itself; removing one is a change-feed notification like the others.
import { getSetting, setSetting } from '../items';
import type { School } from '../school';
import { addToChatFeed, putMessage } from '../schoolWriters';
import { queueTo } from './delivery';
import { existing, knownGuardian } from './lookups';
import type { Publication, Values } from './types';
import { num, optNum, text, yes } from './values';

/** The guardians a message was sent to. */
async function chatGuardians(school: School, chatId: number): Promise<number[]> {
  // A guardian can have several feed rows for one message, since each edit adds another. DISTINCT
  // keeps such a guardian from being pushed to once per row.
  const rows = await school.db.all<{ guardian_id: number }>(
    'SELECT DISTINCT guardian_id FROM chat_feed WHERE chat_id = ? ORDER BY guardian_id',
    [chatId],
  );
  return rows.map((r) => r.guardian_id);
}

/**
 * A guardian id takes precedence: when it is given, the class and section are ignored. An unknown
 * guardian is refused.
 */
async function messageRecipients(school: School, values: Values): Promise<number[]> {
  const guardianId = optNum(values, 'guardian_id');
  const clsId = optNum(values, 'cls_id');
  const sectionId = optNum(values, 'section_id');
  if (guardianId !== undefined) return [(await knownGuardian(school, guardianId)).id];
  // Keys are left out when no value was given. With neither class nor section the audience is
  // `{}`, which stands for every guardian with an active child.
  return await school.guardiansOf({ ...(clsId !== undefined ? { clsId } : {}), ...(sectionId !== undefined ? { sectionId } : {}) });
}

export const chatMsg: Publication = {
  kind: 'chatMsg',
  title: 'New message',
  fields: [
    { name: 'msg', label: 'Message', type: 'longtext', required: true },
    { name: 'picture', label: 'With a picture (yes/no)', type: 'text' },
    { name: 'guardian_id', label: 'Only to guardian id', type: 'number' },
    { name: 'cls_id', label: 'Only to class id', type: 'number' },
    { name: 'section_id', label: 'Only to section id', type: 'number' },
  ],
  async run(school, values) {
    const msg = text(values, 'msg');
    // The recipients are settled before the message is stored, so an unknown guardian is refused
    // with nothing written.
    const recipients = await messageRecipients(school, values);
    const chatId = await school.items.nextId('message', 9001);
    const data = await putMessage(school.items, school.media, chatId, msg, yes(values, 'picture'), school.localTime());
    await addToChatFeed(school.db, recipients, chatId);
    // The message id is sent under both `chat_id` and `id`, with the stored data beside them, so
    // the push alone is enough to show the message.
    const msgContent = { chat_id: chatId, id: chatId, ...data };
    // This goes straight to `pushToEach`, without a pending notification. The visible body is cut
    // to 120 characters, while `msgContent` keeps the full text.
    await school.pushToEach(recipients, { title: 'New message', body: msg.slice(0, 120), data: { scrn: 'chatMsg', msgContent } });
    return `message ${chatId} sent to ${recipients.length} guardian(s)`;
  },
};

export const chatEdit: Publication = {
  kind: 'chatEdit',
  title: 'Edit a message',
  fields: [
    { name: 'chat_id', label: 'Message id', type: 'number', required: true },
    { name: 'msg', label: 'New text', type: 'longtext', required: true },
  ],
  async run(school, values) {
    const chatId = num(values, 'chat_id');
    const message = await existing(school, 'message', chatId, 'message');
    // The old data is spread first, so only the text changes and a picture stays with the message.
    await school.items.setData('message', chatId, { ...message.data, msg: text(values, 'msg') });
    const guardians = await chatGuardians(school, chatId);
    // The edit enters the feed as a new row for the same message. An app that asks only for rows
    // after the last one it has would otherwise not learn of it.
    await addToChatFeed(school.db, guardians, chatId);
    // Unlike a new message, the push carries no content; the new text is to be had from the feed.
    await school.pushToEach(guardians, {
      title: 'Message updated',
      body: 'A message has been edited',
      data: { scrn: 'Messages', msgContent: null },
    });
    return `message ${chatId} edited for ${guardians.length} guardian(s)`;
  },
};

/** `chatDel` names the message in `tb_id`, `delChat` in its payload; both remove it for everyone it reached. */
function chatDeletion(kind: 'chatDel' | 'delChat', title: string): Publication {
  return {
    kind,
    title,
    fields: [{ name: 'chat_id', label: 'Message id', type: 'number', required: true }],
    async run(school, values) {
      const chatId = num(values, 'chat_id');
      await existing(school, 'message', chatId, 'message');
      // This has to come before the feed rows are deleted, because they are the only record used
      // here of who received the message.
      const guardians = await chatGuardians(school, chatId);
      await school.db.run('DELETE FROM chat_feed WHERE chat_id = ?', [chatId]);
      await school.items.remove('message', { id: chatId });
      // Deleting message 9003 as `delChat` gives the payload `[9003]`; as `chatDel` the payload is
      // undefined. `tb_id` is set in both cases.
      const payload = kind === 'delChat' ? [chatId] : undefined;
      return await queueTo(
        school,
        guardians,
        { type: kind, scrn: 'Messages', body: 'A message has been removed', tb_id: chatId },
        () => payload,
      );
    },
  };
}

export const chatDel = chatDeletion('chatDel', 'Delete a message');
export const delChat = chatDeletion('delChat', 'Delete a message (id in the payload)');

export const chatGpCreated: Publication = {
  kind: 'chatGpCreated',
  title: 'New message group',
  fields: [{ name: 'title', label: 'Group title', type: 'text', required: true }],
  async run(school, values) {
    // The stored setting is the last number used. With the fallback of 1, the first group gets id
    // 2.
    const id = (await getSetting<number>(school.db, 'chat_group_seq', 1)) + 1;
    await setSetting(school.db, 'chat_group_seq', id);
    const msgContent = { id, title: text(values, 'title'), created_at: school.localTime() };
    const guardians = await school.guardiansOf({});
    // The push carries the group's id, title and creation time, and it goes to the guardians of
    // the whole school, as the empty audience asks.
    await school.pushToEach(guardians, { title: 'New message group', body: msgContent.title, data: { scrn: 'chatGpCreated', msgContent } });
    return `group ${id} announced to ${guardians.length} guardian(s)`;
  },
};
