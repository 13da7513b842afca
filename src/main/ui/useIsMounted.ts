import { useEffect, useRef } from "react";

/** Whether the screen is still there, for work that may end after it went. */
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
