import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import copyOutline from '@ionicon-svg/copy-outline.svg';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import { appLog } from '@/core/logging/appLog';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showInfoToast } from '@/shared/views/appToast';
import { copyPlainText } from './copyText';

/** How long the "copied" bar stays. */
export const copiedSnackBarMs = 2000;

/** The header label of a code block: "Code" without a language, else the language's label. */
export interface HtmlCodeBlockProps {
  readonly label: string;
  /** The text content of the `pre`: what the copy button puts on the clipboard. */
  readonly code: string;
  /** The scrollable code text. */
  readonly children: ReactNode;
}

/** A `pre` of rendered HTML: a header with the language and a copy button over the code. */
export function HtmlCodeBlock({ label, code, children }: HtmlCodeBlockProps) {
  const l10n = useAppLocalizations();
  const shown = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = async () => {
    try {
      await copyPlainText(code);
    } catch (error) {
      appLog('Html', `copy failed error=${String(error)}`);
      return;
    }
    if (!shown.current) return;
    const message = l10n.pick('已复制', 'Copied');
    const messenger = rootScaffoldMessengerKey.currentState;
    if (messenger !== null) {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ content: message, durationMs: copiedSnackBarMs });
    } else {
      showInfoToast(box.current, message);
    }
  };

  const tooltip = l10n.pick('复制', 'Copy');
  return (
    <div className="html-code-block" ref={box} data-testid="html-code-block">
      <div className="html-code-header">
        <span className="html-code-label">{label}</span>
        <button
          type="button"
          className="html-code-copy"
          title={tooltip}
          aria-label={tooltip}
          onClick={() => void copy()}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      {children}
    </div>
  );
}
