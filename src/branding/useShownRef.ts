import { useEffect, useRef } from 'react';

/** True while the component is on screen; work finishing after it closed leaves it alone. */
export function useShownRef() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
