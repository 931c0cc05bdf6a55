/*
 * Holds the pieces shared by the recommended card and the required page: the changelog box, the
 * error line and the download progress. Each takes plain values, reads the current language itself
 * and leaves the wording of changelog, error and progress to helpers in the update core. The
 * parents decide when the error and progress appear, while the changelog decides for itself.
 */
import type { CSSProperties } from 'react';
import { IonProgressBar } from '@/shared/ionic/lazyIonic';
import type { AppUpdateInfo } from '@/core/bootstrap';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { localizedChangelog } from '@/core/update/changelog';
import { apkUpdateErrorMessage } from '@/core/update/errors';
import { updateProgressText } from '@/core/update/progressText';

const changelogBox: CSSProperties = {
  marginTop: 20,
  padding: 16,
  borderRadius: 12,
  background: 'var(--app-color-surface-container)',
  width: '100%',
  boxSizing: 'border-box',
  textAlign: 'start',
};

/** The "What's new" box; nothing when the update has no changelog in any usable language. */
export function UpdateChangelogView({ update }: { readonly update: AppUpdateInfo }) {
  const l10n = useAppLocalizations();
  // The language comes from the current localizations at each render, so the text follows a
  // language change while the view is open.
  const text = localizedChangelog(l10n.locale, update);
  // Returning null drops the heading and its box as well, so parents can render this view without
  // checking for a changelog first.
  if (text === '') return null;
  return (
    <section style={changelogBox} data-testid="update-changelog">
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>
        {l10n.pick('更新内容', "What's new")}
      </h2>
      <p style={{ margin: '8px 0 0', whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>{text}</p>
    </section>
  );
}

/** The text of a failed run's code, centred, in the error colour. */
export function UpdateErrorText({ errorCode }: { readonly errorCode: string }) {
  const l10n = useAppLocalizations();
  return (
    <p
      role="alert"
      data-testid="update-error-text"
      style={{ margin: '16px 0 0', textAlign: 'center', color: 'var(--app-color-error)' }}
    >
      {apkUpdateErrorMessage(l10n, errorCode)}
    </p>
  );
}

/** The bar (determinate once progress is above 0) and "Downloading and verifying… n%". */
export function UpdateProgressView({ progress }: { readonly progress: number }) {
  const l10n = useAppLocalizations();
  // One string serves as both the bar's accessible name and the visible line, so the two cannot
  // disagree. At 0 the bar is indeterminate; at 0.4, say, it is filled to 40%.
  const text = updateProgressText(l10n, progress);
  return (
    <div style={{ width: '100%', marginTop: 16 }} data-testid="update-progress">
      {progress > 0 ? (
        <IonProgressBar value={progress} aria-label={text} />
      ) : (
        <IonProgressBar type="indeterminate" aria-label={text} />
      )}
      <p style={{ margin: '8px 0 0', textAlign: 'center' }} aria-live="polite">
        {text}
      </p>
    </div>
  );
}
