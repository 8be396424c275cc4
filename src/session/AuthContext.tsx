import React, { createContext, useCallback, useEffect, useMemo, useState } from 'react';
import { settings } from '../api/settings';
import type { KeyValueStore } from '../platform/kv/types';
import { keepSecret } from '../platform/report';
// The store's own modules: its index would bring every writer into the start bundle.
import { forgetDashboardSnapshot } from '../store/dashboardSnapshot';
import { clearSessionData } from '../store/signOut';
import { report } from '../platform/report';
import { platform, setRequestToken, whenSessionRefused } from './services';
import type { GuardianRecord, Session } from './types';

export interface SessionOperations {
  /** Sets the token (and stores it under "token"); a non-empty token signs the guardian in. */
  authenticate(token: string): Promise<void>;
  logout(): Promise<void>;
  setPinLog(pin: string | number | null): void;
  setLangHandler(lang: number): void;
  setGdnLogData(gdn: GuardianRecord | null): void;
  setAttApi(time: number): void;
  setCount(count: number): void;
  setReldFun(value: boolean): void;
}

export type AuthContextValue = Session &
  SessionOperations & {
    /** The server ended the session during this run; the sign-in screen says so. */
    sessionEnded: boolean;
    /** The session ended on a deactivated installation, which stays deactivated. */
    staysDeactivated: boolean;
  };

/** The fields that change during a run; `isAuth` follows the token, `inst` and `security` the build. */
type SessionFields = Omit<Session, 'isAuth' | 'inst' | 'security'>;

function freshFields(now: number): SessionFields {
  return { token: null, pin: null, msgCount: 0, reld: false, attApiTime: now, gdn: null, lang: 0, campus: null };
}

const idle = async (): Promise<void> => undefined;

export const AuthContext = createContext<AuthContextValue>({
  ...freshFields(Date.now()),
  isAuth: false,
  sessionEnded: false,
  staysDeactivated: false,
  inst: settings.instId,
  security: settings.apiKey,
  authenticate: idle,
  logout: idle,
  setPinLog: () => undefined,
  setLangHandler: () => undefined,
  setGdnLogData: () => undefined,
  setAttApi: () => undefined,
  setCount: () => undefined,
  setReldFun: () => undefined,
});

interface ProviderProps {
  children: React.ReactNode;
  kv?: KeyValueStore;
}

/** Holds the run's session for every screen; only the token outlives the run. */
export function AuthContextProvider({ children, kv = platform.kv }: ProviderProps): React.JSX.Element {
  const [fields, setFields] = useState<SessionFields>(() => freshFields(platform.clock.now()));
  const set = useCallback((patch: Partial<SessionFields>) => setFields((f) => ({ ...f, ...patch })), []);
  const authenticate = useCallback(
    async (token: string) => {
      keepSecret(token);
      // Requests sent right after a sign-in must carry the token before the next render.
      setRequestToken(token);
      set({ token });
      await kv.setItem('token', token);
    },
    [kv, set],
  );
  const logout = useCallback(async () => {
    forgetDashboardSnapshot();
    setRequestToken(null);
    set({ token: null });
    await kv.removeItem('token');
  }, [kv, set]);

  const [sessionEnded, setSessionEnded] = useState(false);
  const [staysDeactivated, setStaysDeactivated] = useState(false);
  useEffect(() => {
    // The guardian's rows go with the session; the tables come back empty for the next sign-in.
    // The screens change once they are cleared, so that the screen set matches what is stored.
    const endSession = async (): Promise<void> => {
      set({ gdn: null, pin: null, campus: null });
      const deactivated = await clearSessionData().catch((error: unknown) => {
        report(error, 'session refused: clearing the store');
        return false;
      });
      setStaysDeactivated(deactivated);
      setSessionEnded(true);
      await logout();
    };
    return whenSessionRefused(() => {
      endSession().catch((error: unknown) => report(error, 'session refused: sign-out'));
    });
  }, [logout, set]);

  const value = useMemo<AuthContextValue>(
    () => ({
      ...fields,
      isAuth: fields.token !== null && fields.token !== '',
      sessionEnded,
      staysDeactivated,
      inst: settings.instId,
      security: settings.apiKey,
      authenticate,
      logout,
      setPinLog: (pin) => {
        keepSecret(pin);
        set({ pin });
      },
      setLangHandler: (lang) => set({ lang }),
      setGdnLogData: (gdn) => set({ gdn, campus: gdn?.campus_id ?? null }),
      setAttApi: (attApiTime) => set({ attApiTime }),
      setCount: (msgCount) => set({ msgCount }),
      setReldFun: (reld) => set({ reld }),
    }),
    [fields, sessionEnded, staysDeactivated, authenticate, logout, set],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
