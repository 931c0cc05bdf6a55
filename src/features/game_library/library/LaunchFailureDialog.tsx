/*
 * Spells out one launch failure as plain text in a modal alert: the game's name goes in the
 * heading, then code, message and details each start a line of one preformatted block. It keeps no
 * state of its own, so the parent mounts it with a failure and has to unmount it when `onClose`
 * fires.
 */
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { useId } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { IonButton } from '@/shared/ionic/lazyIonic';
import type { LaunchFailure } from '../state/launching';

/** The dialog behind a launch failure's "Details": code, message and details. */
export function LaunchFailureDialog({
  failure,
  l10n,
  onClose,
}: {
  readonly failure: LaunchFailure;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
}) {
  // A generated id keeps `aria-labelledby` pointing at this dialog's own heading, whatever else is
  // mounted.
  const titleId = useId();
  // The name sits inside a translated sentence, where a direction control character could reorder
  // the words around it.
  const shownName = withoutBidiControls(failure.name);
  // Null and undefined read as "None", and a string is shown as it stands, without JSON quotes.
  // Other values are serialised: `{ step: 2 }` becomes `{"step":2}`. An empty string stays empty.
  const details =
    failure.details === null || failure.details === undefined
      ? l10n.pick('无', 'None')
      : typeof failure.details === 'string'
        ? failure.details
        : JSON.stringify(failure.details);
  return (
    <div className="gl-dialog-scrim" data-testid="launch-failure-dialog">
      <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} className="gl-dialog">
        <h2 id={titleId}>
          {l10n.pick(`「${shownName}」启动失败`, `"${shownName}" failed to launch`)}
        </h2>
        <pre className="gl-dialog-body">
          {[
            `${l10n.pick('错误代码：', 'Error code: ')}${failure.code}`,
            // The details the user asked for: the engine's own report, code and message.
            // eslint-disable-next-line no-restricted-syntax -- shown on request, labelled
            `${l10n.pick('消息：', 'Message: ')}${failure.message ?? ''}`,
            `${l10n.pick('详情：', 'Details: ')}${details}`,
          ].join('\n')}
        </pre>
        <div className="gl-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            {l10n.pick('关闭', 'Close')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
