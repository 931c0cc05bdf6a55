/*
 * Renders the page for an unknown address, with its texts picked by the current language and a
 * single action that leads to the root path. The action replaces the location instead of pushing,
 * so the unknown address does not stay behind in the history.
 */
import { useAtomValue } from 'jotai';
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { EmptyStateView } from '@/shared/views/StateViews';
import { appRouterProvider } from './appRouter';

/** What an address the app has no page for shows: the fact, and the way home. */
export default function NotFoundPage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <IonPage data-route-name="not-found" data-testid="not-found-page">
      <IonContent>
        <EmptyStateView
          message={l10n.pick('页面不存在', 'Page not found')}
          subtitle={l10n.pick('这个地址没有对应的页面', 'There is no page at this address')}
          actionLabel={l10n.pick('返回首页', 'Back to home')}
          onAction={() => void router.replace('/')}
          testId="not-found"
        />
      </IonContent>
    </IonPage>
  );
}
