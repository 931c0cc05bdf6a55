import { useEffect, useRef } from 'react';
import { IonButton } from '@/shared/ionic/lazyIonic';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import './announcement.css';

/** The notice dialog: the server's HTML, rendered by the content view, and one button that closes it. */
export function AnnouncementDialog({
  content,
  onClose,
}: {
  readonly content: string;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const button = useRef<HTMLIonButtonElement>(null);
  const title = l10n.pick('通知', 'Notice');

  useEffect(() => {
    button.current?.focus();
  }, []);

  return (
    <div
      className="announcement-backdrop"
      data-testid="announcement-backdrop"
      onPointerDown={(event) => {
        // A tap outside closes the notice, and counts as closing it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="announcement-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="announcement-title"
        data-testid="announcement-dialog"
      >
        <h2 id="announcement-title" className="announcement-title">
          {title}
        </h2>
        {/* The notice renders at once: it is short and already on screen. */}
        <div className="announcement-content" data-testid="announcement-content">
          <HtmlContentView html={content} deferUntilFirstFrame={false} />
        </div>
        <div className="announcement-actions">
          <IonButton ref={button} fill="clear" onClick={onClose}>
            {l10n.pick('我知道了', 'Got it')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

export default AnnouncementDialog;
