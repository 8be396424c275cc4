import { statement } from '../../db';
import { FAULT_MODES, isFaultMode } from '../../faults';
import type { Faults } from '../../faults';
import { allGuardians, pushTokensByGuardian, releaseBinding, setGuardianStatus } from '../../guardians';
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

  leaves(): (LeaveRow & { students: string[]; reason: string; status_text: string })[] {
    const rows = statement(this.school.db, 'SELECT * FROM leave_apps ORDER BY id DESC LIMIT 100').all() as LeaveRow[];
    return rows.map((r) => ({
      ...r,
      students: (JSON.parse(r.stds) as number[]).map((id) => String(this.school.items.get('student', id)?.data.name ?? id)),
      reason: String(this.school.items.get('gentype', r.rsn)?.data.name ?? r.rsn),
      status_text: LEAVE_STATUS[r.status] ?? String(r.status),
    }));
  }

  guardians() {
    const guardians = allGuardians(this.school.db);
    const tokens = pushTokensByGuardian(
      this.school.db,
      guardians.map((g) => g.id),
    );
    return guardians.map((g) => ({
      ...g,
      // The last push sent through the push service to each token, with its ticket and receipt.
      push_tokens: (tokens.get(g.id) ?? []).map((token) => ({ token, last_push: this.nativePush?.lastPush(token) ?? null })),
      students: this.school.items.list('student', { guardian_id: g.id }).map((s) => ({
        id: s.id,
        name: s.data.name,
        cls_id: s.cls_id,
        section_id: s.section_id,
        active: s.active,
      })),
    }));
  }

  /** Publishes the change that `values.kind` names (anything but text names none). */
  publish(values: Values): string {
    return publish(this.school, typeof values.kind === 'string' ? values.kind : '', values);
  }

  decide(applicationId: number, decision: unknown): string {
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

  release(guardianId: number): string {
    if (!releaseBinding(this.school.db, guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    return `guardian ${guardianId} may sign in from another installation`;
  }

  reactivate(guardianId: number): string {
    if (!allGuardians(this.school.db).some((g) => g.id === guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    setGuardianStatus(this.school.db, guardianId, 1);
    // The app dropped its session with the deactivation; one kept elsewhere must not come back to life.
    this.school.auth.endSessions(guardianId);
    return `guardian ${guardianId} is active again`;
  }

  signOut(guardianId: number): string {
    if (!allGuardians(this.school.db).some((g) => g.id === guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    return `guardian ${guardianId}: ${this.school.auth.endSessions(guardianId)} session(s) ended`;
  }
}
