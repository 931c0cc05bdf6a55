import { IonLabel, IonSegment, IonSegmentButton } from '@/shared/ionic/lazyIonic';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { detailTabs, type DetailTab } from './detailTabs';

/**
 * The four tabs under the header. The bar sticks to the top of the page's scroll and never
 * shrinks; it is lifted (elevation 1) while content scrolls under it.
 */
export function PinnedTabBar({
  selected,
  elevated,
  onSelect,
}: {
  readonly selected: DetailTab;
  readonly elevated: boolean;
  readonly onSelect: (tab: DetailTab) => void;
}) {
  const l10n = useAppLocalizations();
  const tabs: [DetailTab, string][] = [
    [detailTabs.content, l10n.pick('正文', 'Content')],
    [detailTabs.resources, l10n.pick('资源', 'Resources')],
    [detailTabs.discussion, l10n.pick('讨论', 'Discussion')],
    [detailTabs.reviews, l10n.pick('点评', 'Reviews')],
  ];
  return (
    <div
      className={`article-tab-bar${elevated ? ' article-tab-bar-elevated' : ''}`}
      data-testid="article-tab-bar"
    >
      {/* Fixed tabs sharing the width (their narrow padding keeps whole texts at 320 px). A
          scrollable segment measures its buttons as it mounts, a forced layout of the page
          being built. */}
      <IonSegment
        value={String(selected)}
        onIonChange={(e) => {
          const value = Number(e.detail.value);
          if (Number.isInteger(value) && value >= 0 && value <= 3) onSelect(value as DetailTab);
        }}
      >
        {tabs.map(([tab, label]) => (
          <IonSegmentButton key={tab} value={String(tab)} data-testid={`article-tab-${tab}`}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}
