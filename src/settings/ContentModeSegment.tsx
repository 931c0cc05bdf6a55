import { useAtomValue, useSetAtom } from 'jotai';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSegment, IonSegmentButton } from '@/shared/ionic/lazyIonic';
import { contentModeProvider, contentModes, type ContentMode } from './contentMode';

function isContentMode(value: unknown): value is ContentMode {
  return Object.values(contentModes).some((mode) => mode === value);
}

/** SFW / NSFW / All over the content mode; a choice syncs to the server when signed in. */
export function ContentModeSegment({ testId }: { readonly testId?: string }) {
  const l10n = useAppLocalizations();
  const mode = useAtomValue(contentModeProvider);
  const notifier = useSetAtom(contentModeProvider);
  return (
    <IonSegment
      value={mode}
      aria-label={l10n.pick('内容分级', 'Content rating')}
      onIonChange={(event) => {
        const next = event.detail.value;
        // Only a change counts: re-selecting the chosen segment does nothing.
        if (isContentMode(next) && next !== notifier().state) void notifier().setMode(next);
      }}
      data-testid={testId}
    >
      <IonSegmentButton value={contentModes.sfw}>SFW</IonSegmentButton>
      <IonSegmentButton value={contentModes.nsfw}>NSFW</IonSegmentButton>
      <IonSegmentButton value={contentModes.both}>{l10n.pick('全部', 'All')}</IonSegmentButton>
    </IonSegment>
  );
}
