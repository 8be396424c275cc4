import { pollWhenDue } from '../../../feed/pollWhenDue';
import { getContact } from '../../../store';
import { refreshContact } from '../../../sync/contact';
import type { DataDeps } from '../../../sync/deps';

/** The stored contact page's HTML; empty with no stored page. */
export async function contactText(): Promise<{ html: string }> {
  const [page] = await getContact();
  return { html: page?.contact_txt ?? '' };
}

export interface ContactVisitSession {
  inst: number;
  security: string;
  /** The signed-in guardian's id; none before the dashboard has read the guardian. */
  guardianId: number | null;
  attApiTime: number;
  setAttApi(time: number): void;
}

/**
 * A visit's work with the server, when the network reports a connection: the contact page while its
 * flag asks for it, then the pending check (not waited for) with the last check time moved to now,
 * also when the page could not be had. Resolves true when a fresh page was stored.
 */
export async function contactVisit(session: ContactVisitSession, deps: DataDeps): Promise<boolean> {
  if (!(await deps.network.state()).isConnected) return false;
  const { inst, security, guardianId } = session;
  try {
    return guardianId === null ? false : await refreshContact({ inst, xxc: security, guardianId }, deps);
  } finally {
    await pollWhenDue(session, deps);
  }
}
