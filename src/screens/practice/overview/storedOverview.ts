import { getAppStatus, getOnlineTests, getStdInfo, type OnlineTestRow, type StdRow } from '../../../store';

export interface OverviewData {
  students: StdRow[];
  tests: OnlineTestRow[];
  /** The subjects or the chapters that the choices after the overview list are still to be fetched. */
  refillDue: boolean;
}

export async function loadOverview(): Promise<OverviewData> {
  const [students, tests, status] = await Promise.all([getStdInfo(), getOnlineTests(), getAppStatus()]);
  return { students, tests, refillDue: Number(status?.subjects) === 1 || Number(status?.chapters) === 1 };
}
