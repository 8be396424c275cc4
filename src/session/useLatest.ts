import { useEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the last render: a listener registered once can call the
 * newest callback without being registered again on every render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
