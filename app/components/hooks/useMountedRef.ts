import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted, so that async work finishing later leaves a screen that
 * has gone alone. Set again on every mount: a screen taken down and mounted again counts as there.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
