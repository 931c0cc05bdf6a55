/*
 * Draws the replace-links dialog and connects it to the state object that owns the pasted text and
 * the busy flag. Typing goes to the state, whose snapshot comes back through
 * `useSyncExternalStore`; the preview is then computed from the resource and that text rather than
 * stored. Confirming hands the previewed plan to the state, which runs the update and calls the
 * services. The state must also learn when the sheet closes, so that an update still running shows
 * nothing afterwards.
 */
import { useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { arrowDownOutline, close as closeIcon } from 'ionicons/icons';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showErrorToast, showSuccessToast, showWarningToast } from '@/shared/views/appToast';
import { IconButton } from '@/shared/views/buttons';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { useHiddenSheetPart } from '@/shared/views/sheetModal';
import { resourceLinkTypeLabel } from '../display/fieldDisplay';
import type {
  ArticleResourceDto,
  LinkReplacement,
  ResourceLinkDraft,
} from '../model/resourceModels';
import {
  ReplaceLinksDialogState,
  replaceLinksPreview,
  unrecognisedLinksText,
  type ReplaceLinksServices,
} from './replaceLinksState';
import '@/shared/views/outlinedTextField.css';
import './replaceLinks.css';

/** A link in two lines: its drive with the extraction code, then its URL. */
export function LinkSummaryRow({
  link,
  muted,
}: {
  readonly link: ResourceLinkDraft;
  readonly muted: boolean;
}) {
  const l10n = useAppLocalizations();
  // A missing code becomes an empty string, so null and empty both leave out the separator and
  // label.
  const code = link.extractionCode ?? '';
  return (
    <div
      className={`rl-summary${muted ? ' rl-summary-muted' : ''}`}
      data-testid="replace-links-summary"
    >
      <div className="rl-summary-kind">
        {resourceLinkTypeLabel(l10n, link.linkType)}
        {code !== '' ? ` · ${l10n.pick('提取码 ', 'Extraction code ')}${code}` : ''}
      </div>
      <div className="rl-summary-url">{link.url}</div>
    </div>
  );
}

/** One step of the preview: its badge, the link it replaces with an arrow, and the new link. */
export function LinkChangePreviewRow({ step }: { readonly step: LinkReplacement }) {
  const l10n = useAppLocalizations();
  // An added link has no old link to show. The separate null check in the markup also covers a
  // replace step without one, which then draws its badge and new link only.
  const replace = step.action === 'replace';
  return (
    <div className="rl-change" data-testid="replace-links-change" data-action={step.action}>
      <span className={`rl-badge ${replace ? 'rl-badge-replace' : 'rl-badge-add'}`}>
        {replace ? l10n.pick('替换', 'Replace') : l10n.pick('新增', 'Add')}
      </span>
      {replace && step.oldLink !== null ? (
        <>
          <LinkSummaryRow link={step.oldLink} muted />
          <IonIcon icon={arrowDownOutline} className="rl-arrow" aria-hidden="true" />
        </>
      ) : null}
      <LinkSummaryRow link={step.newLink} muted={false} />
    </div>
  );
}

/** The dialog's services over the app's providers; toasts show above the sheet. */
function storeServices(
  store: ReturnType<typeof useStore>,
  close: () => void,
): ReplaceLinksServices {
  // The providers are read inside the functions, at the time of each call. A language changed
  // while the dialog is open therefore applies to the next toast, and an update uses the data
  // source current at that moment.
  return {
    l10n: () => store.get(appLocalizationsProvider),
    updateResource: (id, update) =>
      store.get(articleRemoteDataSourceProvider).updateResource(id, update),
    toasts: {
      success: (m) => showSuccessToast(null, m),
      warning: (m) => showWarningToast(null, m),
      error: (m) => showErrorToast(null, m),
    },
    close,
  };
}

/**
 * Pasted share text replaces or extends the resource's drive links: current links, the live
 * preview with its counts, and one update on confirmation; `onUpdated` runs after it.
 */
export function ReplaceLinksDialog({
  resource,
  onUpdated,
  onClose,
  services,
}: {
  readonly resource: ArticleResourceDto;
  readonly onUpdated: () => void;
  /** Closes the sheet. */
  readonly onClose: () => void;
  /** In place of the app's requests and toasts (tests). */
  readonly services?: ReplaceLinksServices;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The initialiser runs once per mount, so the state keeps the resource, callbacks and services
  // of the first render. Later props reach the preview below but not this object; showing another
  // resource in the same place calls for a remount, for instance through a new `key`.
  const [state] = useState(
    () =>
      new ReplaceLinksDialogState(resource, onUpdated, services ?? storeServices(store, onClose)),
  );
  // Both functions are passed detached from `state`, so they have to work without it as their
  // receiver. `getSnapshot` must also return the same object until something changes, or React
  // would keep rendering again.
  const { text, busy } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Parsing is repeated only for new text or another resource. A change of `busy` alone, as when
  // an update starts or ends, reuses the preview.
  const preview = useMemo(() => replaceLinksPreview(resource, text), [resource, text]);
  // `hiddenPx` goes into the footer's padding, `attachToSheet` is the ref of the root element, and
  // `modal` is the sheet element that the effect below listens to.
  const [hiddenPx, attachToSheet, modal] = useHiddenSheetPart();
  const fieldId = useId();

  // Covers each way of leaving the page, including an unmount without a dismiss event. After a
  // normal dismissal the listener below has already called `closed()`, so that method has to
  // accept repeated calls.
  useEffect(() => () => state.closed(), [state]);
  useEffect(() => {
    // Nothing to listen to until the sheet element is known; `modal` is a dependency, so the
    // effect runs again once it is.
    if (!modal) return;
    // Closing by drag, back or the scrim counts from the start of the close.
    const closing = () => state.closed();
    // Waiting for the unmount alone would leave the length of the closing animation, in which a
    // finishing update could still show its toast or call `onUpdated`.
    modal.addEventListener('ionModalWillDismiss', closing);
    return () => modal.removeEventListener('ionModalWillDismiss', closing);
  }, [modal, state]);

  const plan = preview.plan;
  // The plan with visible steps takes precedence over the unrecognised message, and blank text
  // shows neither. Rows use their index as key, which is enough because they hold no state of
  // their own. The footer's bottom padding adds up what may cover the button: with 100 px of the
  // sheet hidden, no keyboard and a safe area of 34 px it is 12 + 100 + 0 + 34 = 146 px.
  return (
    <div className="rl-sheet" ref={attachToSheet} data-testid="replace-links-dialog">
      <div className="rl-header">
        <div className="rl-titles">
          <h2 className="rl-title">{l10n.pick('替换链接', 'Replace links')}</h2>
          <p className="rl-resource" data-testid="replace-links-resource">
            {resource.title}
          </p>
        </div>
        <IconButton
          icon={closeIcon}
          label={l10n.pick('关闭', 'Close')}
          onClick={onClose}
          testId="replace-links-close"
        />
      </div>
      <div className="rl-divider" role="separator" />
      <div className="rl-list">
        <label className="rl-hint" htmlFor={fieldId}>
          {l10n.pick(
            '粘贴百度网盘 / PikPak 分享文本，将按同类链接自动替换或新增。',
            'Paste Baidu Netdisk / PikPak share text; matching links will be replaced or added automatically.',
          )}
        </label>
        <div className="app-outlined-field-box rl-field-box">
          <textarea
            id={fieldId}
            className="rl-field"
            rows={1}
            value={text}
            placeholder={l10n.pick('粘贴分享内容…', 'Paste share content…')}
            data-testid="replace-links-text"
            onChange={(event) => state.setText(event.target.value)}
          />
        </div>
        {preview.existing.length > 0 ? (
          <section className="rl-section" data-testid="replace-links-current">
            <h3 className="rl-heading">{l10n.pick('当前外链', 'Current links')}</h3>
            {preview.existing.map((link, index) => (
              <LinkSummaryRow key={index} link={link} muted />
            ))}
          </section>
        ) : null}
        {plan !== null && preview.visibleSteps.length > 0 ? (
          <section className="rl-section" data-testid="replace-links-preview">
            <h3 className="rl-heading" data-testid="replace-links-preview-heading">
              {l10n.pick(
                `变更预览（替换 ${plan.replacedCount} · 新增 ${plan.addedCount}）`,
                `Change preview (replace ${plan.replacedCount} · add ${plan.addedCount})`,
              )}
            </h3>
            {preview.visibleSteps.map((step, index) => (
              <LinkChangePreviewRow key={index} step={step} />
            ))}
          </section>
        ) : preview.unrecognised ? (
          <p className="rl-error" role="alert" data-testid="replace-links-unrecognised">
            {unrecognisedLinksText(l10n)}
          </p>
        ) : null}
      </div>
      <div
        className="rl-footer"
        style={{
          paddingBottom: `calc(12px + ${hiddenPx}px + var(--app-sheet-keyboard, 0px) + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        <button
          type="button"
          className="app-text-button app-text-button-filled rl-confirm"
          disabled={!preview.canConfirm || busy}
          aria-busy={busy}
          onClick={() => {
            // The disabled button already keeps clicks away without a confirmable preview; the
            // check narrows the type for the call. `void` leaves the promise unhandled on purpose:
            // failed requests are turned into toasts by the state, while a programming error
            // rejects and surfaces as an unhandled rejection.
            if (plan !== null) void state.applyLinkReplacement(plan);
          }}
          data-testid="replace-links-confirm"
        >
          {busy ? (
            <ProgressCircle size={20} label={l10n.pick('提交中', 'Submitting')} />
          ) : (
            l10n.pick('确认替换', 'Confirm replace')
          )}
        </button>
      </div>
    </div>
  );
}
