import { getContactApi } from '../../api';
import type { DataDeps } from '../../sync/deps';
import { checkPendingNotifications } from '../../feed/intake';
import { isRecord } from '../../platform/json';
import { report } from '../../platform/report';
import { delTbDataStatement, getAppStatus, getContact, insertContactStatement, transact, updateAppStatusStatement } from '../../store';

/** The stored contact page's HTML; empty with no stored page. */
export async function contactText(): Promise<string> {
  const [page] = await getContact();
  return page?.contact_txt ?? '';
}

export interface ContactRefreshDeps {
  feed: DataDeps;
  inst: number;
  xxc: string;
  /** The signed-in guardian's id; none before the dashboard has read the guardian. */
  guardianId: number | null | undefined;
  attApiTime: number;
  setAttApi(time: number): void;
}

/** A contact page as the server sends it: a record whose `contact_txt` holds some text. */
function isContactPage(answer: unknown): answer is Record<string, unknown> {
  return isRecord(answer) && typeof answer.contact_txt === 'string' && answer.contact_txt.trim() !== '';
}

/**
 * While the `contact` flag is raised, fetches the contact page and stores it in place of the old one,
 * lowering the flag in the same transaction. Any other answer, or a failure, changes nothing and
 * leaves the flag raised for the next visit. Resolves true when a fresh page was stored.
 */
async function fetchContactPage(deps: ContactRefreshDeps): Promise<boolean> {
  try {
    const status = await getAppStatus();
    if (!status || Number(status.contact) !== 1 || deps.guardianId == null) return false;
    const answer = await getContactApi(deps.inst, deps.xxc, deps.guardianId);
    if (!isContactPage(answer)) return false;
    await transact([
      delTbDataStatement('contact_us'),
      insertContactStatement(answer),
      updateAppStatusStatement('contact', 'fake_id', 0, 0),
    ]);
    return true;
  } catch (error) {
    report(error, 'contact: fetching the contact page');
    return false;
  }
}

/**
 * A visit's work with the server, when the network reports a connection: the contact page while its
 * flag asks for it, then the pending check (not waited for) with the last check time moved to now.
 * Resolves true when a fresh page was stored; never rejects.
 */
export async function refreshContact(deps: ContactRefreshDeps): Promise<boolean> {
  try {
    if (!(await deps.feed.network.state()).isConnected) return false;
  } catch (error) {
    report(error, 'contact: network state');
    return false;
  }
  const stored = await fetchContactPage(deps);
  void checkPendingNotifications(deps.attApiTime, deps.inst, deps.xxc, deps.feed);
  deps.setAttApi(deps.feed.clock.now());
  return stored;
}
