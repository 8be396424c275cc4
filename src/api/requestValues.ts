/**
 * Institution id, key and guardian id that one request, one push handling or one change-feed run
 * carries. It is read once (from the session, or from the stored guardian record) and handed down
 * as one value, so that every request of a run names the same guardian with the same key.
 */
export interface RequestValues {
  inst: number;
  xxc: string;
  guardianId: number;
}
