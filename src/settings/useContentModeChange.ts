import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { contentModeProvider } from './contentMode';

/** Runs `onChange` after every change of the content mode while the caller is mounted. */
export function useContentModeChange(onChange: () => void): void {
  const mode = useAtomValue(contentModeProvider);
  const last = useRef(mode);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (last.current === mode) return;
    last.current = mode;
    latest.current();
  }, [mode]);
}
