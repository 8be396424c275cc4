import { useContext } from 'react';
import type { RequestValues } from '../api/requestValues';
import { AuthContext } from './AuthContext';

/** The institution, key and guardian that the screen's requests carry; null while no guardian is known. */
export function useRequestValues(): RequestValues | null {
  const { inst, security, gdn } = useContext(AuthContext);
  return gdn ? { inst, xxc: security, guardianId: gdn.id } : null;
}
