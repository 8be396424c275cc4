/** The values of a run's session that plain modules (feed, screen logic) read. */
export interface GuardianRecord {
  id: number;
  campus_id?: number | null;
  [field: string]: unknown;
}

export interface Session {
  token: string | null;
  isAuth: boolean;
  pin: string | number | null;
  msgCount: number;
  reld: boolean;
  attApiTime: number;
  gdn: GuardianRecord | null;
  lang: number;
  campus: number | null;
  inst: number;
  security: string;
}
