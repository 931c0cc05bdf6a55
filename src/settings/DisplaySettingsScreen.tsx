/*
 * Shows two display choices: the shape of article covers and the content rating. The cover ratio
 * lives in a shared provider: the page reads it for the segment's value and writes a new one
 * through the notifier, which brings the page back with the new value. The content rating is read
 * and written inside its own segment component, so the page passes it just a test id.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSegment, IonSegmentButton, IonTitle } from '@/shared/ionic/lazyIonic';
import { IconButton } from '@/shared/views/buttons';
import { DisplaySettingsSectionTitle } from '@/shared/views/settingsViews';
import { appRouterProvider } from '@/shell/appRouter';
import {
  articleCoverAspectRatios,
  articleDisplaySettingsProvider,
  type ArticleCoverAspectRatio,
} from './articleDisplaySettings';
import { ContentModeSegment } from './ContentModeSegment';

/**
 * The segment's event value is not typed as a ratio, so it is checked against the known values
 * before it may reach the notifier; undefined fails the check too.
 */
function isRatio(value: unknown): value is ArticleCoverAspectRatio {
  return Object.values(articleCoverAspectRatios).some((ratio) => ratio === value);
}

/** The page of route "display-settings": the cover shape and the content rating. */
export default function DisplaySettingsScreen() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  // Called without arguments this gives the notifier, whose state is read at the moment of the
  // event rather than taken from the last render.
  const ratioNotifier = useSetAtom(articleDisplaySettingsProvider);

  return (
    <IonPage data-route-name="display-settings" data-testid="display-settings">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <IconButton
              icon={arrowBackOutline}
              label={l10n.pick('返回', 'Back')}
              onClick={() => router.pop()}
            />
          </div>
          <IonTitle>{l10n.pick('显示设置', 'Display')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '16px 0' }}>
          <DisplaySettingsSectionTitle text={l10n.pick('封面比例', 'Cover aspect ratio')} />
          <div style={{ padding: '0 16px' }}>
            <IonSegment
              value={ratio}
              aria-label={l10n.pick('封面比例', 'Cover aspect ratio')}
              onIonChange={(event) => {
                // With 16:9 stored, choosing 2:3 passes both checks and is set; a second report of
                // 2:3 equals the stored state and is dropped.
                const next = event.detail.value;
                // A segment reports its value again when re-selected: only a change counts.
                if (isRatio(next) && next !== ratioNotifier().state) ratioNotifier().setRatio(next);
              }}
              data-testid="cover-ratio-segment"
            >
              <IonSegmentButton value={articleCoverAspectRatios.ratio16x9}>16:9</IonSegmentButton>
              <IonSegmentButton value={articleCoverAspectRatios.ratio2x3}>2:3</IonSegmentButton>
            </IonSegment>
          </div>
          <div style={{ height: 24 }} />
          <DisplaySettingsSectionTitle text={l10n.pick('内容分级', 'Content rating')} />
          <div style={{ padding: '0 16px' }}>
            <p style={hintStyle}>
              {l10n.pick(
                '控制文章列表是否显示 NSFW 内容',
                'Controls whether NSFW articles appear in lists',
              )}
            </p>
            <ContentModeSegment testId="content-rating-segment" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared below the component, which works because it is read on render, after the module has
 * loaded.
 */
const hintStyle = {
  margin: '0 0 8px',
  fontSize: 12,
  lineHeight: '16px',
  color: 'var(--app-color-on-surface-variant, #49454f)',
};
