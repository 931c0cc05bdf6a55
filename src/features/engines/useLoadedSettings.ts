import { useEffect, useState } from 'react';

/**
 * The screen's fields, starting at the defaults; the load runs once and, while the screen is
 * shown, fills them and ends the waiting state. The load itself never fails.
 */
export function useLoadedSettings<T>(defaults: T, load: () => Promise<T>) {
  const [values, setValues] = useState<T>(defaults);
  const [loaded, setLoaded] = useState(false);
  const [start] = useState(() => load);
  useEffect(() => {
    let shown = true;
    void start().then((read) => {
      if (!shown) return;
      setValues(read);
      setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [start]);
  const change = <K extends keyof T>(key: K, value: T[K]) =>
    setValues((current) => ({ ...current, [key]: value }));
  return { values, loaded, change };
}
