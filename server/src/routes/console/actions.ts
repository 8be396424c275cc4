import { FAULT_MODES, isFaultMode } from '../../faults';
import type { Faults } from '../../faults';
import { allGuardians, guardianById, pushTokensByGuardian, releaseBinding, setGuardianStatus } from '../../guardians';
import type { NativePushSender } from '../../nativePush/sender';
import { decideLeave, publish, PublishError } from '../../publish';
import type { Values } from '../../publish';
import type { School } from '../../school';

interface LeaveRow {
  id: number;
  guardian_id: number;
  stds: string;
  from_day: string;
  to_day: string;
  rsn: number;
  appl: string;
  status: number;
  created_at: number;
}

const LEAVE_STATUS = ['awaiting decision', 'approved', 'declined', 'taken back'];

/**
 * What the console shows and does, for its page and its JSON API alike. An action answers a
 * summary of what it did, or throws a PublishError that says why it did nothing.
 */
export class ConsoleActions {
  constructor(
    readonly school: School,
    readonly faults: Faults,
    private readonly nativePush?: NativePushSender,
  ) {}

  async leaves(): Promise<(LeaveRow & { students: string[]; reason: string; status_text: string })[]> {
    const rows = await this.school.db.all<LeaveRow>('SELECT * FROM leave_apps ORDER BY id DESC LIMIT 100');
    const items = this.school.items;
    const out = [];
    for (const r of rows) {
      const students: string[] = [];
      for (const id of JSON.parse(r.stds) as number[]) students.push(String((await items.get('student', id))?.data.name ?? id));
      const reason = String((await items.get('gentype', r.rsn))?.data.name ?? r.rsn);
      out.push({ ...r, students, reason, status_text: LEAVE_STATUS[r.status] ?? String(r.status) });
    }
    return out;
  }

  async guardians() {
    const guardians = await allGuardians(this.school.db);
    const tokens = await pushTokensByGuardian(
      this.school.db,
      guardians.map((g) => g.id),
    );
    const out = [];
    for (const g of guardians) {
      const students = await this.school.items.list('student', { guardian_id: g.id });
      out.push({
        ...g,
        // The last push sent through the push service to each token, with its ticket and receipt.
        push_tokens: (tokens.get(g.id) ?? []).map((token) => ({ token, last_push: this.nativePush?.lastPush(token) ?? null })),
        students: students.map((s) => ({ id: s.id, name: s.data.name, cls_id: s.cls_id, section_id: s.section_id, active: s.active })),
      });
    }
    return out;
  }

  /** Publishes the change that `values.kind` names (anything but text names none). */
  publish(values: Values): Promise<string> {
    return publish(this.school, typeof values.kind === 'string' ? values.kind : '', values);
  }

  decide(applicationId: number, decision: unknown): Promise<string> {
    if (decision !== 'approve' && decision !== 'decline') throw new PublishError('decision must be approve or decline');
    return decideLeave(this.school, applicationId, decision === 'approve');
  }

  /** Sets a fault, or clears the operation's fault when the mode is null. */
  setFault({ operation, mode, once }: Values): string {
    if (typeof operation !== 'string' || !this.faults.knows(operation)) throw new PublishError(`unknown operation ${String(operation)}`);
    if (mode === null) {
      this.faults.clear(operation);
      return `${operation} answers normally`;
    }
    if (!isFaultMode(mode)) throw new PublishError(`mode must be one of ${FAULT_MODES.join(', ')} or null`);
    if (once !== undefined && typeof once !== 'boolean') throw new PublishError('once must be true or false');
    this.faults.set({ operation, mode, once: once === true });
    return `${operation}: ${mode} ${once ? 'for the next request' : 'until cleared'}`;
  }

  async release(guardianId: number): Promise<string> {
    if (!(await releaseBinding(this.school.db, guardianId))) throw new PublishError(`no guardian ${guardianId}`);
    return `guardian ${guardianId} may sign in from another installation`;
  }

  async reactivate(guardianId: number): Promise<string> {
    if (!(await guardianById(this.school.db, guardianId))) throw new PublishError(`no guardian ${guardianId}`);
    await setGuardianStatus(this.school.db, guardianId, 1);
    // The app dropped its session with the deactivation; one kept elsewhere must not come back to life.
    await this.school.auth.endSessions(guardianId);
    return `guardian ${guardianId} is active again`;
  }

  async signOut(guardianId: number): Promise<string> {
    if (!(await guardianById(this.school.db, guardianId))) throw new PublishError(`no guardian ${guardianId}`);
    return `guardian ${guardianId}: ${await this.school.auth.endSessions(guardianId)} session(s) ended`;
  }
}
