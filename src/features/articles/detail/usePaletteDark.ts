import { useSyncExternalStore } from 'react';

// The theme marks the dark palette with a class on the root element.
function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function snapshot(): boolean {
  return document.documentElement.classList.contains('ion-palette-dark');
}

/** Whether the app currently shows its dark colour scheme. */
export function usePaletteDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
