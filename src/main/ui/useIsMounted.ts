import { useEffect, useRef } from "react";

/**
 * Whether the screen is still mounted, for the work that ends after it may
 * have gone: such a result is dropped rather than applied to a screen that is gone.
 */
export function useIsMounted() {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
