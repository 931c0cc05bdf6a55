/*
 * Shows the server lines with their latest probe results and lets the user pick one, return to
 * automatic selection, test them all or fetch a newer list. The line manager owns the mode, the
 * active line, the results and the testing flag; taps call its methods, and the outcome comes back
 * through its published state rather than a return value. Fetching the list is a separate run with
 * its own busy flag, kept in the page and reported through a host object. That host is attached
 * once the content is in the DOM and detached on leaving.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import checkmark from '@ionicon-svg/checkmark.svg';
import cloudDownloadOutline from '@ionicon-svg/cloud-download-outline.svg';
import cloudOfflineOutline from '@ionicon-svg/cloud-offline-outline.svg';
import handLeftOutline from '@ionicon-svg/hand-left-outline.svg';
import sparklesOutline from '@ionicon-svg/sparkles-outline.svg';
import speedometerOutline from '@ionicon-svg/speedometer-outline.svg';
import { bootstrapConfigProvider } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import {
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { LineStatusBadge } from '@/shared/views/settingsViews';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import {
  lineDisplayName,
  lineModeAction,
  lineModeExplanation,
  lineSubtitle,
} from '@/core/lines/lineSettingsLabels';
import { lineSelectionModes, type LineSelectionMode } from '@/core/lines/models';
import { lineManagerProvider } from '@/core/lines/providers';
import { ScreenHost } from '@/shared/views/screenHost';
import { LatestLinesRefresh, type LatestLinesHost } from '@/core/lines/refreshLatestLines';

/** The page as the refresh sees it: shown or gone, and where its toasts belong. */
class PageHost extends ScreenHost implements LatestLinesHost {
  /**
   * The setter comes from useState and keeps its identity, so a host built on the first render can
   * hold it for the page's whole life.
   */
  constructor(private readonly setRefreshingState: (refreshing: boolean) => void) {
    super();
  }

  /**
   * The refresh may end after the page has gone, so the flag is passed through whileShown rather
   * than set directly.
   */
  setRefreshing(refreshing: boolean): void {
    this.whileShown(() => this.setRefreshingState(refreshing));
  }
}

/** The line manager reports through its state; a failure here (a preference write) is logged. */
function inBackground(action: string, run: Promise<void>): void {
  // Nobody awaits these calls, so without the catch a failure would become an unhandled rejection.
  // Just the error's name is logged, as in "pin failed error=TypeError"; a thrown value that is
  // not an Error is logged as "unknown".
  run.catch((error: unknown) =>
    appLog('Lines', `${action} failed error=${error instanceof Error ? error.name : 'unknown'}`),
  );
}

/**
 * flex 'none' keeps the spinner from being squeezed or stretched beside a label.
 */
const spinner = (size: number): CSSProperties => ({ width: size, height: size, flex: 'none' });

/**
 * Holds what both mode buttons share. The caller spreads it first and then sets the corners and
 * the start border width; in the other order the border shorthand would bring the full border
 * back.
 */
const segmentStyle = (selected: boolean): CSSProperties => ({
  flex: 1,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minHeight: 40,
  padding: '0 12px',
  border: '1px solid var(--app-color-outline-variant)',
  background: selected ? 'var(--app-color-secondary-container)' : 'transparent',
  color: selected ? 'var(--app-color-on-secondary-container)' : 'inherit',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
});

/** The server lines with their last probes; automatic or pinned selection; fresh lines. */
export default function LineSettingsPage(_props: ScreenProps) {
  const l10n = useAppLocalizations();
  // The store itself is needed because the refresh and the click handlers work outside rendering,
  // where hooks cannot be called.
  const store = useStore();
  const state = useAtomValue(lineManagerProvider);
  const config = useAtomValue(bootstrapConfigProvider);
  // Separate from state.testing: this one covers fetching the list, the other probing the lines,
  // and the buttons below combine them differently.
  const [refreshing, setRefreshing] = useState(false);
  // One per page: the run it started goes on when the page is left, but reports nothing.
  const [host] = useState(() => new PageHost(setRefreshing));
  // The initializer runs on the first render only, so the pull gesture and the button share one
  // refresh object across re-renders.
  const [refresh] = useState(() => new LatestLinesRefresh({ store, host }));

  // Kept in state rather than a ref: when the div mounts, setAnchor causes a render and the effect
  // below runs again with the real element. A plain ref would change without the host being told.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);

  // The cleanup runs before each new attach as well as on unmount, so attach and detach stay
  // paired: null is attached first, then detached, then the div is attached.
  useEffect(() => {
    host.attach(anchor);
    return () => host.detach();
  }, [host, anchor]);

  // Fetches the notifier at call time, so handlers use the one the store holds then and not one
  // captured by an earlier render.
  const manager = useCallback(() => store.get(lineManagerProvider.notifier), [store]);
  const testAll = () => inBackground('test all', manager().testAllLines());

  // Tapping the current mode does nothing. Otherwise lineModeAction decides from the chosen mode
  // and the active line: Automatic hands selection back to the manager, Manual pins the line id
  // the action carries. Any other kind falls through both branches and leaves the mode alone,
  // which is what happens when Manual is tapped with no lines.
  const chooseMode = (chosen: LineSelectionMode) => {
    if (chosen === state.mode) return;
    const action = lineModeAction(chosen, state.activeLine);
    if (action.kind === 'useAutomatic') inBackground('automatic', manager().useAutomatic());
    else if (action.kind === 'pin') inBackground('pin', manager().pinLine(action.lineId));
  };

  // Shared by the icon button, which has no visible text and needs it as its accessible name, and
  // the labelled button at the bottom.
  const testAllLabel = l10n.pick('检测全部线路', 'Test all lines');
  // The order counts: index 0 gets the rounded left end and the other entry the rounded right end.
  // A third mode would need its own corner rule, or the middle button would be rounded too.
  const modes = [
    {
      mode: lineSelectionModes.automatic,
      label: l10n.pick('自动选择', 'Automatic'),
      icon: sparklesOutline,
    },
    {
      mode: lineSelectionModes.manual,
      label: l10n.pick('手动选择', 'Manual'),
      icon: handLeftOutline,
    },
  ] as const;

  // The buttons wait for different things. The app-bar test button is disabled while lines are
  // tested, the fetch button while the list is fetched, and the lower test button during either.
  return (
    <IonPage data-route-name="line-settings" data-testid="line-settings-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton />
          </div>
          <IonTitle>{l10n.pick('线路设置', 'Line settings')}</IonTitle>
          <div slot="end" style={{ paddingInlineEnd: 4 }}>
            <button
              type="button"
              className="app-icon-button"
              aria-label={testAllLabel}
              title={testAllLabel}
              disabled={state.testing}
              onClick={testAll}
              data-testid="line-test-all-action"
            >
              {state.testing ? (
                <IonSpinner name="circular" style={spinner(20)} />
              ) : (
                <IonIcon icon={speedometerOutline} aria-hidden="true" />
              )}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // complete() must be called for the pull indicator to close; finally does so whether
            // the refresh succeeds or fails.
            void refresh.refreshLatestLines().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div ref={setAnchor} style={{ paddingBottom: 24 }}>
          <p
            data-testid="line-cluster"
            style={{ margin: 0, padding: '16px 16px 8px', fontSize: 12 }}
          >
            {l10n.pick('当前集群：', 'Current cluster: ') + config.clusterId}
          </p>
          <div
            role="radiogroup"
            aria-label={l10n.pick('选线方式', 'Line selection')}
            style={{ display: 'flex', margin: '8px 16px' }}
          >
            {modes.map(({ mode, label, icon }, index) => {
              // One flag drives aria-checked, the colours and the icon, which turns into a check
              // mark. The second button has a start border of width 0, so a single 1px line stands
              // between the two instead of 2px.
              const selected = state.mode === mode;
              return (
                <button
                  key={mode}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  data-testid={`line-mode-${mode}`}
                  onClick={() => chooseMode(mode)}
                  style={{
                    ...segmentStyle(selected),
                    borderRadius: index === 0 ? '20px 0 0 20px' : '0 20px 20px 0',
                    borderInlineStartWidth: index === 0 ? 1 : 0,
                  }}
                >
                  <IonIcon icon={selected ? checkmark : icon} aria-hidden="true" />
                  {label}
                </button>
              );
            })}
          </div>
          <p
            data-testid="line-mode-explanation"
            className="app-list-row-subtitle"
            style={{ margin: 0, padding: '4px 16px 8px' }}
          >
            {lineModeExplanation(state.mode, l10n)}
          </p>
          <hr
            style={{
              margin: '8px 0 0',
              border: 0,
              borderTop: '1px solid var(--app-color-outline-variant)',
            }}
          />
          <h2
            id="available-lines-heading"
            style={{ margin: 0, padding: '16px 16px 4px', fontSize: 14, fontWeight: 500 }}
          >
            {l10n.pick('可用线路', 'Available lines')}
          </h2>
          {state.lines.length === 0 ? (
            <div
              className="app-list-row"
              data-testid="line-list-empty"
              style={{ cursor: 'default' }}
            >
              <IonIcon
                icon={cloudOfflineOutline}
                aria-hidden="true"
                className="app-list-row-icon"
              />
              <span className="app-list-row-text">
                {l10n.pick(
                  'Bootstrap 暂未提供可用线路',
                  'Bootstrap has not provided an available line',
                )}
              </span>
            </div>
          ) : (
            <div role="radiogroup" aria-labelledby="available-lines-heading">
              {state.lines.map((line) => {
                // With no active line the left side is undefined and no row is checked. The
                // comparison is by id, so it still holds when a fetched list brings new objects
                // for the same lines.
                const active = state.activeLine?.id === line.id;
                // A line that has not been probed has no entry in the map; the undefined becomes
                // null, the value the subtitle and the badge are given for "no result".
                const result = state.results.get(line.id) ?? null;
                // A row tap goes straight to pinLine without asking lineModeAction, so tapping a
                // row in automatic mode also switches to manual.
                return (
                  <button
                    key={line.id}
                    type="button"
                    role="radio"
                    aria-checked={active}
                    className="app-list-row"
                    data-testid="line-row"
                    data-line-id={line.id}
                    onClick={() => inBackground('pin', manager().pinLine(line.id))}
                  >
                    <span
                      aria-hidden="true"
                      style={{
                        width: 20,
                        height: 20,
                        flex: 'none',
                        boxSizing: 'border-box',
                        borderRadius: '50%',
                        border: `2px solid ${active ? 'var(--ion-color-primary)' : 'var(--app-color-on-surface-variant)'}`,
                        background: active
                          ? 'radial-gradient(circle, var(--ion-color-primary) 0 45%, transparent 50%)'
                          : 'transparent',
                      }}
                    />
                    <span className="app-list-row-text">
                      <span className="app-list-row-title">{lineDisplayName(line, l10n)}</span>
                      <span className="app-list-row-subtitle" data-testid="line-subtitle">
                        {lineSubtitle(line, result, l10n)}
                      </span>
                    </span>
                    <LineStatusBadge probeResult={result} selected={active} />
                  </button>
                );
              })}
            </div>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 16 }}>
            <button
              type="button"
              className="app-text-button app-text-button-filled"
              disabled={refreshing}
              onClick={() => void refresh.refreshLatestLines()}
              data-testid="line-refresh-latest"
            >
              {refreshing ? (
                <IonSpinner name="circular" style={{ ...spinner(18), color: 'inherit' }} />
              ) : (
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
              )}
              {l10n.pick('获取最新线路', 'Get latest lines')}
            </button>
            <button
              type="button"
              className="app-text-button app-text-button-outlined"
              disabled={state.testing || refreshing}
              onClick={testAll}
              data-testid="line-test-all"
            >
              <IonIcon icon={speedometerOutline} aria-hidden="true" />
              {testAllLabel}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
