import { useCallback, useEffect, useState } from 'react';

/**
 * How much of a sheet lies below the screen at its current breakpoint, and the `ion-modal`
 * that carries the view. The sheet is as tall as the screen and slides down, so without this
 * room the last rows, a pager or a bottom button could not be brought into view below the top
 * breakpoint. Attach the returned ref to the view's outermost element.
 */
export function useHiddenSheetPart(): readonly [
  number,
  (el: HTMLElement | null) => void,
  HTMLIonModalElement | null,
] {
  const [px, setPx] = useState(0);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  useEffect(() => {
    if (!page) return;
    let frame = 0;
    // The view is drawn before the sheet that carries it is made: look for it frame by frame.
    const find = (tries: number) => {
      const found = page.closest('ion-modal');
      if (found) setModal(found);
      else if (tries > 0) frame = requestAnimationFrame(() => find(tries - 1));
    };
    find(120);
    return () => cancelAnimationFrame(frame);
  }, [page]);
  useEffect(() => {
    if (!page || !modal) return;
    const measure = () =>
      setPx(Math.max(0, Math.round(page.getBoundingClientRect().bottom - window.innerHeight)));
    modal.addEventListener('ionModalDidPresent', measure);
    modal.addEventListener('ionBreakpointDidChange', measure);
    measure();
    return () => {
      modal.removeEventListener('ionModalDidPresent', measure);
      modal.removeEventListener('ionBreakpointDidChange', measure);
    };
  }, [page, modal]);
  const attach = useCallback((el: HTMLElement | null) => setPage(el), []);
  return [px, attach, modal];
}
