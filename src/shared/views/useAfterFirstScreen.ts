import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { afterFirstScreen } from '@/core/firstScreen';

/** True once the first screen has shown its content and that frame was painted. */
export function useAfterFirstScreen(): boolean {
  const store = useStore();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen(store).then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [store]);
  return shown;
}
