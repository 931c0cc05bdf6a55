import { IonRefresher, IonRefresherContent } from '@/shared/ionic/lazyIonic';

/** Pull to refresh over the home feed; its code loads after the first cards. */
export default function HomeFeedRefresher({
  onRefresh,
}: {
  readonly onRefresh: () => Promise<unknown>;
}) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void onRefresh().finally(() => void event.detail.complete());
      }}
      data-testid="articles-home-refresher"
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
