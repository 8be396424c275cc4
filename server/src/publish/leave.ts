// Leave: the reasons a guardian can choose from, and the school's decision on an application.
import { statement } from '../db';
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
  run(school, values) {
    const lang = oneOf(values, 'lang', [0, 1], '0 or 1');
    school.items.put(
      'gentype',
      { type: 'lveRsn', name: text(values, 'name'), lang, del_status: 0 },
      {},
      school.items.nextId('gentype', 21),
    );
    const reasons = school.records.genTypes();
    return queueForAll(school, { type: 'lveRsns', scrn: 'leave', body: 'The leave reasons have changed' }, () => reasons);
  },
};

/** Approves or declines an application that awaits a decision, and tells its guardian. */
export function decideLeave(school: School, applicationId: number, approve: boolean): string {
  const app = statement(school.db, 'SELECT guardian_id, status FROM leave_apps WHERE id = ?').get(applicationId) as
    { guardian_id: number; status: number } | undefined;
  if (!app) throw new PublishError(`no leave application ${applicationId}`);
  if (app.status !== 0) throw new PublishError(`leave application ${applicationId} is not awaiting a decision`);
  statement(school.db, 'UPDATE leave_apps SET status = ?, decided_at = ? WHERE id = ?').run(approve ? 1 : 2, school.now(), applicationId);
  return queueForGuardian(school, app.guardian_id, {
    type: approve ? 'lveAppl' : 'lveApplDec',
    scrn: 'lveAppl',
    body: approve ? 'Your leave application has been approved' : 'Your leave application has been declined',
    tb_id: applicationId,
  });
}

function leaveDecision(kind: 'lveAppl' | 'lveApplDec', title: string): Publication {
  return {
    kind,
    title,
    fields: [{ name: 'application_id', label: 'Leave application id', type: 'number', required: true }],
    run(school, values) {
      return decideLeave(school, num(values, 'application_id'), kind === 'lveAppl');
    },
  };
}

export const lveAppl = leaveDecision('lveAppl', 'Approve a leave application');
export const lveApplDec = leaveDecision('lveApplDec', 'Decline a leave application');
