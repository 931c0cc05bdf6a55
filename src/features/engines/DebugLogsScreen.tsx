/*
 * Shows two logs side by side in a segmented view: the app's in-memory log, filtered by category,
 * and the log file written by the native engines. The app log is followed live through the
 * buffer's notifications, while the engine file is read when its tab is reached or Refresh is
 * pressed. The screen owns the one EngineLogReader and attaches it while mounted. Both panes copy
 * through a host built on that reader, so its attachment also tells them whether the screen is
 * still there. After the app log is cleared, the screen is asked to write the device header again.
 */
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import copyOutline from '@ionicon-svg/copy-outline.svg';
import refreshOutline from '@ionicon-svg/refresh-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { defaultBootstrapBuildSettings } from '@/core/bootstrap';
import { activeSiteOrigin } from '@/core/lines/siteOrigins';
import { appLogBuffer, type AppLogBuffer, type DebugCategory } from '@/core/logging/appLog';
import { copyPlainText } from '@/content/html/copyText';
import {
  deviceHeaderSourceProvider,
  writeDeviceLogHeader,
} from '@/features/game_library/deviceLogHeader';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { useSegmentViewFollowsReader } from '@/shared/views/segmentViewSync';
import { EngineLogChannel } from '@/platform/channels/engineLogChannel';
import {
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  IonTitle,
} from '@/shared/ionic/lazyIonic';
import { showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import {
  categoriesCopyText,
  debugLogChips,
  engineLogEmptyText,
  isEngineLogEmpty,
  isFailureEntry,
  logCountsLine,
  runCopyStep,
  shownLogEntries,
  EngineLogReader,
  type CopyStepHost,
} from './model/debugLogsModel';
import './debugLogs.css';

/**
 * These names serve as segment values, as the ending of each pane's id and in the test ids.
 * Another name would also need its own pane below, and its own label, since whatever is not
 * 'categories' is labelled as the engine file.
 */
const tabs = ['categories', 'engine'] as const;
type DebugTab = (typeof tabs)[number];

/** A fresh snapshot of the buffer after each of its notifications. */
function useLogSnapshot(buffer: AppLogBuffer) {
  // Stands in for the buffer's content in the comparison React makes. A number compares equal
  // until the next notification, whereas a newly built array would differ at each read and keep
  // the component rendering.
  const version = useRef(0);
  // Kept stable for one buffer, because React unsubscribes and subscribes again whenever it is
  // given a different function.
  const subscribe = useCallback(
    (changed: () => void) =>
      buffer.subscribe(() => {
        // Must come before `changed()`: React then reads the counter and skips the render if it
        // finds the old number.
        version.current += 1;
        changed();
      }),
    [buffer],
  );
  useSyncExternalStore(subscribe, () => version.current);
  // Both are read in the same synchronous step, so the character total belongs to the entries
  // returned with it.
  return { entries: buffer.snapshot(), totalChars: buffer.totalChars };
}

/** The screen counts as shown until its reader was detached on unmount. */
function copyHost(screen: EngineLogReader, anchor: Element | null): CopyStepHost {
  return {
    copy: copyPlainText,
    // Used for the categories too, although they never touch the engine log: the reader's
    // attachment stands for the screen being mounted.
    isShown: () => screen.isAttached(),
    success: (message) => showSuccessToast(anchor, message),
    info: (message) => showInfoToast(anchor, message),
  };
}

/** The in-app log by category, and the engines' own log file, to copy for problem reports. */
export default function DebugLogsScreen(_props: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const buffer = appLogBuffer();
  const [tab, setTab] = useState<DebugTab>('categories');
  // Held in state rather than in a ref, so that the page element's arrival causes a render and the
  // copy hosts receive it. In the first render it is still null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // React's generated ids can contain colons, which have a meaning of their own in CSS selectors,
  // so they are removed: `:r1:` becomes `dlogsr1`.
  const paneId = `dlogs${useId().replaceAll(':', '')}`;
  const tabBar = useRef<HTMLIonToolbarElement>(null);
  const panes = useRef<HTMLDivElement>(null);
  // The last argument is the id of the pane that belongs to the current tab, for example
  // `dlogsr1-engine`, and so changes with each switch.
  useSegmentViewFollowsReader(panes, tabBar, `${paneId}-${tab}`);
  // The initialiser function runs for the first render and not for later ones, so the reader and
  // its channel last as long as the screen.
  const [reader] = useState(() => new EngineLogReader(new EngineLogChannel()));
  // Attaching in the effect rather than at creation lets the same reader be attached again when
  // StrictMode repeats the effect.
  useEffect(() => {
    reader.attach();
    return () => reader.detach();
  }, [reader]);

  // Without a source nothing is written. The write is asynchronous and not awaited. It is used on
  // mount and again after the categories were cleared.
  const writeHeader = useCallback(() => {
    const source = store.get(deviceHeaderSourceProvider);
    if (source) void writeDeviceLogHeader(source, buffer);
  }, [store, buffer]);
  // Writes only when the buffer has no header yet.
  useEffect(writeHeader, [writeHeader]);

  return (
    <IonPage data-route-name="debug-logs" data-testid="debug-logs-page" ref={setAnchor}>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton />
          </div>
          <IonTitle>{l10n.pick('调试记录', 'Debug logs')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="dlogs-tabs-toolbar" ref={tabBar}>
          <IonSegment
            value={tab}
            scrollable={false}
            onIonChange={(event) => {
              const value = event.detail.value;
              // Ionic types the value as possibly undefined or a number. Whatever is not one of
              // the two names leaves the tab as it is and starts no read.
              if (!tabs.includes(value as DebugTab)) return;
              setTab(value as DebugTab);
              // The engine log is read each time its tab is reached, and not before.
              if (value === 'engine') void reader.load();
            }}
            data-testid="debug-logs-tabs"
          >
            {tabs.map((name) => (
              <IonSegmentButton
                key={name}
                value={name}
                contentId={`${paneId}-${name}`}
                data-testid={`debug-logs-tab-${name}`}
              >
                <IonLabel>
                  {name === 'categories'
                    ? l10n.pick('分类日志', 'Categories')
                    : l10n.pick('引擎落盘', 'Engine file')}
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="dlogs-body" ref={panes}>
        <IonSegmentView className="dlogs-view">
          <IonSegmentContent id={`${paneId}-categories`} className="dlogs-pane">
            <CategoriesView
              l10n={l10n}
              buffer={buffer}
              host={copyHost(reader, anchor)}
              onCleared={writeHeader}
            />
          </IonSegmentContent>
          <IonSegmentContent id={`${paneId}-engine`} className="dlogs-pane">
            <EngineFileView l10n={l10n} reader={reader} host={copyHost(reader, anchor)} />
          </IonSegmentContent>
        </IonSegmentView>
      </div>
    </IonPage>
  );
}

/**
 * Holds the filter and derives the rest from the buffer at each render: snapshot, filtered
 * entries, then the few rows the virtualizer asks for. A new log entry or a chip press therefore
 * updates list, counts and buttons together.
 */
function CategoriesView({
  l10n,
  buffer,
  host,
  onCleared,
}: {
  readonly l10n: AppLocalizations;
  readonly buffer: AppLogBuffer;
  readonly host: CopyStepHost;
  readonly onCleared: () => void;
}) {
  // Null means no filter, so entries of all categories are shown.
  const [filter, setFilter] = useState<DebugCategory | null>(null);
  const { entries, totalChars } = useLogSnapshot(buffer);
  const shownEntries = shownLogEntries(entries, filter);
  // The list element exists just while there are entries to show. Keeping it in state makes its
  // appearance or removal cause a render, in which the virtualizer picks up the new scroll
  // element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shownEntries.length,
    getScrollElement: () => scroller,
    // A first guess in pixels, corrected once a row is measured. Ten unmeasured rows give 12 + 10
    // × 40 + 9 × 6 + 12 = 478 px of total height.
    estimateSize: () => 40,
    gap: 6,
    paddingStart: 12,
    paddingEnd: 12,
  });

  // The text is built from the buffer and the filter at the moment of the press. Nobody awaits the
  // result, so a rejection is swallowed here instead of surfacing as an unhandled one.
  const copy = () =>
    void runCopyStep(
      l10n,
      categoriesCopyText(
        buffer,
        filter,
        defaultBootstrapBuildSettings.builtInSiteBase,
        activeSiteOrigin,
      ),
      '',
      host,
    ).catch(() => undefined);
  // Empties the whole buffer, whatever the filter shows. `onCleared` has to come second, as what
  // it writes is meant for the emptied buffer.
  const clear = () => {
    buffer.clear();
    onCleared();
  };

  // Copy is enabled by the filtered entries and Clear by all entries, because the first acts on
  // what the filter lets through and the second on everything.
  return (
    <div className="dlogs-column" data-testid="debug-logs-categories">
      <div className="dlogs-chips" role="radiogroup" aria-label={l10n.pick('分类', 'Category')}>
        {debugLogChips.map((chip) => (
          <button
            key={chip.en}
            type="button"
            role="radio"
            aria-checked={chip.filter === filter}
            className={`dlogs-chip${chip.filter === filter ? ' dlogs-chip-selected' : ''}`}
            onClick={() => setFilter(chip.filter)}
            data-testid={`debug-logs-chip-${chip.filter ?? 'all'}`}
          >
            {l10n.pick(chip.zh, chip.en)}
          </button>
        ))}
      </div>
      <div className="dlogs-counts" data-testid="debug-logs-counts">
        {logCountsLine(l10n, shownEntries.length, totalChars)}
      </div>
      <div className="dlogs-actions">
        <TextButton
          variant="text"
          icon={copyOutline}
          disabled={shownEntries.length === 0}
          onClick={copy}
          testId="debug-logs-copy"
        >
          {l10n.pick('复制', 'Copy')}
        </TextButton>
        <TextButton
          variant="text"
          icon={trashOutline}
          disabled={entries.length === 0}
          onClick={clear}
          testId="debug-logs-clear"
        >
          {l10n.pick('清空', 'Clear')}
        </TextButton>
      </div>
      <hr className="dlogs-divider" />
      {shownEntries.length === 0 ? (
        <div className="dlogs-empty" data-testid="debug-logs-empty">
          {l10n.pick('暂无日志', 'No logs yet')}
        </div>
      ) : (
        <div className="dlogs-scroll" ref={setScroller} data-testid="debug-logs-list">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((row) => {
              // The index is in range because the virtualizer's count was taken from this same
              // array in this render.
              const entry = shownEntries[row.index]!;
              // Rows are placed by their offset inside a box of the full height. `measureElement`
              // reads `data-index` to know which row it has measured, so the attribute must stay.
              // The entry is a text child, which React never parses as markup.
              return (
                <div
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  className={`dlogs-line${isFailureEntry(entry) ? ' dlogs-line-failure' : ''}`}
                  style={{ transform: `translateY(${row.start}px)` }}
                  data-testid="debug-logs-line"
                >
                  {entry.format()}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

function EngineFileView({
  l10n,
  reader,
  host,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Owned by the screen, which attaches and detaches it. This view reads its state and asks it to
   * load or clear.
   */
  readonly reader: EngineLogReader;
  readonly host: CopyStepHost;
}) {
  // Both functions are passed without their object, so they have to work without `this`.
  // `getState` must also return the same object until something changes, or React would render
  // over and over.
  const { text, path, loading } = useSyncExternalStore(reader.subscribe, reader.getState);
  const empty = isEngineLogEmpty(text);
  const emptyText = engineLogEmptyText(l10n);

  // Three states share the lower area: text, a spinner while an empty log loads, and the empty
  // message. As long as there is text it stays up during a load, which then shows just in the
  // disabled Refresh and Clear buttons.
  return (
    <div className="dlogs-column" data-testid="debug-logs-engine">
      <p className="dlogs-note">
        {l10n.pick(
          'Artemis / ONS / Tyrano 等原生引擎落盘日志。游戏运行或闪退后可在此刷新并复制。',
          'On-disk logs from Artemis / ONS / Tyrano engines. Refresh after a crash or play session.',
        )}
      </p>
      {path !== '' ? (
        <p className="dlogs-path" data-testid="debug-logs-engine-path">
          {path}
        </p>
      ) : null}
      <div className="dlogs-actions">
        <TextButton
          variant="text"
          icon={copyOutline}
          disabled={empty}
          onClick={() => void runCopyStep(l10n, text, emptyText, host).catch(() => undefined)}
          testId="debug-logs-engine-copy"
        >
          {l10n.pick('复制', 'Copy')}
        </TextButton>
        <TextButton
          variant="text"
          icon={refreshOutline}
          disabled={loading}
          onClick={() => void reader.load()}
          testId="debug-logs-engine-refresh"
        >
          {l10n.pick('刷新', 'Refresh')}
        </TextButton>
        <TextButton
          variant="text"
          icon={trashOutline}
          disabled={loading}
          onClick={() => void reader.clear()}
          testId="debug-logs-engine-clear"
        >
          {l10n.pick('清空', 'Clear')}
        </TextButton>
      </div>
      <hr className="dlogs-divider" />
      {empty ? (
        loading ? (
          <div className="dlogs-empty">
            <IonSpinner name="circular" aria-label={l10n.pick('加载中', 'Loading')} />
          </div>
        ) : (
          <div className="dlogs-empty" data-testid="debug-logs-engine-empty">
            {emptyText}
          </div>
        )
      ) : (
        <div className="dlogs-scroll">
          <pre className="dlogs-engine-text" data-testid="debug-logs-engine-text">
            {text}
          </pre>
        </div>
      )}
    </div>
  );
}
