import { useCallback, useEffect, useRef } from 'react';

/** Returns a stable function telling whether the component is still mounted (checked after awaits). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
