import { Component, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { appLog } from '@/core/logging/appLog';
import { userMessageForError } from '@/core/network/userMessages';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { BackButton } from './BackButton';
import { shellBranches, type RouteName } from './routes';

const branchNames: ReadonlySet<RouteName> = new Set(shellBranches.map((b) => b.name));

/** What a route shows when its screen's code or its drawing failed: the error and Retry. */
function RouteErrorView({
  routeName,
  error,
  onRetry,
}: {
  readonly routeName: RouteName;
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonPage data-route-name={routeName} data-testid="route-error">
      {branchNames.has(routeName) ? null : (
        <IonHeader>
          <IonToolbar>
            {/* Not the toolkit's buttons element: its code would ship in the entry chunk. */}
            <div slot="start" className="app-bar-start">
              <BackButton />
            </div>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <ErrorRetryView
          message={userMessageForError(error, l10n)}
          retryLabel={l10n.pick('重试', 'Retry')}
          onRetry={onRetry}
          testId="route-error-retry"
        />
      </IonContent>
    </IonPage>
  );
}

interface Props {
  readonly routeName: RouteName;
  /** Run before the screen is built again. */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * The error boundary of one route: a screen that fails shows its error view inside the shell,
 * never a blank app, and Retry builds it again (loading its code again when that failed).
 */
export class RouteErrorBoundary extends Component<Props, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { readonly error: unknown } {
    return { error: error ?? new Error('empty error') };
  }

  override componentDidCatch(error: unknown): void {
    const name = error instanceof Error ? error.name : typeof error;
    appLog('Router', `screen failed route=${this.props.routeName} error=${name}`);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error !== null) {
      return (
        <RouteErrorView
          routeName={this.props.routeName}
          error={this.state.error}
          onRetry={this.retry}
        />
      );
    }
    return this.props.children;
  }
}
