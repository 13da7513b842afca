import { useEffect, useRef } from "react";

/**
 * Whether the screen is still shown, for the work that ends after it may have
 * gone: such a result is dropped rather than applied to a screen that is gone.
 */
export function useIsShown() {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}
