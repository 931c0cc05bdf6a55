/*
 * Shows one localized message centred on an otherwise bare page. The default export unwraps the
 * message from a screen value and hands it to the plain function, which can also be called
 * directly with a text pair.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { TextPair } from './routes';
import type { ScreenProps } from './screens';

function MissingRouteArgs({ message }: { message: TextPair }) {
  const l10n = useAppLocalizations();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 24,
            textAlign: 'center',
          }}
        >
          {l10n.pick(message.zh, message.en)}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A bare page (no app bar) whose only content is the message, centred. */
export function missingRouteArgsScreen(message: TextPair) {
  return <MissingRouteArgs message={message} />;
}

/**
 * The check on the screen's tag gives access to its message; a screen with another tag renders
 * nothing.
 */
export default function MissingRouteArgsScreen({ screen }: ScreenProps) {
  return screen.screen === 'missingRouteArgsScreen' ? missingRouteArgsScreen(screen.message) : null;
}
