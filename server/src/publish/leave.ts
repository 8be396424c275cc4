// Leave: the reasons a guardian can choose from, and the school's decision on an application.
import type { School } from '../school';
import { queueForAll, queueForGuardian } from './delivery';
import type { Publication } from './types';
import { PublishError } from './types';
import { num, oneOf, text } from './values';

export const lveRsns: Publication = {
  kind: 'lveRsns',
  title: 'Add a leave reason',
  fields: [
    { name: 'name', label: 'Reason', type: 'text', required: true },
    { name: 'lang', label: 'Language: 1 English, 0 Urdu', type: 'number', required: true },
  ],
  async run(school, values) {
    // Checked ahead of the write, so a language other than 0 or 1 is refused before an id is
    // drawn.
    const lang = oneOf(values, 'lang', [0, 1], '0 or 1');
    await school.items.put(
      'gentype',
      { type: 'lveRsn', name: text(values, 'name'), lang, del_status: 0 },
      {},
      await school.items.nextId('gentype', 21),
    );
    // Read after the write so that the new reason is in it. Guardians get the list anew, not just
    // the addition.
    const reasons = await school.records.genTypes();
    return await queueForAll(school, { type: 'lveRsns', scrn: 'leave', body: 'The leave reasons have changed' }, () => reasons);
  },
};

/** Approves or declines an application that awaits a decision, and tells its guardian. */
export async function decideLeave(school: School, applicationId: number, approve: boolean): Promise<string> {
  // The `forUpdate` suffix is there to hold the row until the transaction ends, so that two
  // decisions made at once cannot both read status 0. `publish` supplies that transaction; a
  // direct caller of this function has to open its own.
  const app = await school.db.one<{ guardian_id: number; status: number }>(
    `SELECT guardian_id, status FROM leave_apps WHERE id = ?${school.db.dialect.forUpdate}`,
    [applicationId],
  );
  if (!app) throw new PublishError(`no leave application ${applicationId}`);
  // Status 0 means undecided, 1 approved and 2 declined. A decision is final here: a second one,
  // even the same, is refused and sends no second notice.
  if (app.status !== 0) throw new PublishError(`leave application ${applicationId} is not awaiting a decision`);
  await school.db.run('UPDATE leave_apps SET status = ?, decided_at = ? WHERE id = ?', [approve ? 1 : 2, school.now(), applicationId]);
  // Approval and refusal share the push word `lveAppl`; only `type` tells them apart.
  return await queueForGuardian(school, app.guardian_id, {
    type: approve ? 'lveAppl' : 'lveApplDec',
    scrn: 'lveAppl',
    body: approve ? 'Your leave application has been approved' : 'Your leave application has been declined',
    tb_id: applicationId,
  });
}

/**
 * Both publications run the same code, and the kind alone sets the outcome: `lveAppl` passes true
 * and ends in status 1, `lveApplDec` passes false and ends in status 2.
 */
function leaveDecision(kind: 'lveAppl' | 'lveApplDec', title: string): Publication {
  return {
    kind,
    title,
    fields: [{ name: 'application_id', label: 'Leave application id', type: 'number', required: true }],
    async run(school, values) {
      return await decideLeave(school, num(values, 'application_id'), kind === 'lveAppl');
    },
  };
}

export const lveAppl = leaveDecision('lveAppl', 'Approve a leave application');
export const lveApplDec = leaveDecision('lveApplDec', 'Decline a leave application');
