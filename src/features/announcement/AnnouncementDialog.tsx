import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { useStore } from 'jotai';
import { IonButton } from '@/shared/ionic/lazyIonic';
import { appLog } from '@/core/logging/appLog';
import { sanitizeHtml } from '@/content/html/sanitizeHtml';
import { openInAppBrowser } from '@/features/browser/openInAppBrowser';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import './announcement.css';

/** The notice dialog: the server's HTML, sanitised, and one button that closes it. */
export function AnnouncementDialog({
  content,
  onClose,
}: {
  readonly content: string;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const html = useMemo(() => sanitizeHtml(content), [content]);
  const button = useRef<HTMLIonButtonElement>(null);
  const title = l10n.pick('通知', 'Notice');

  useEffect(() => {
    button.current?.focus();
  }, []);

  // Links in the notice open in the in-app browser; anything else stays put.
  const onContentClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (target === null) return;
    event.preventDefault();
    const href = target.getAttribute('href') ?? '';
    const router = store.get(appRouterProvider);
    void openInAppBrowser({ navigate: (path, args) => void router.push(path, args) }, href).then(
      (opened) => {
        if (!opened) appLog('Announce', 'link ignored: not an http(s) address');
      },
    );
  };

  return (
    <div className="announcement-backdrop">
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
        {/* Sanitised with the allow-list just above; clicks are handled for its links. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div
          className="announcement-content"
          data-testid="announcement-content"
          onClick={onContentClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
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
