import {
  Component,
  lazy,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { appLog } from '@/core/logging/appLog';
import { reloadableImport } from '@/shared/moduleReload';

/**
 * A lazily loaded part of the shell whose load may be tried again: a lazy component keeps a
 * failed load for good, so `reset` makes it anew.
 */
export class RetryableLazy<P extends object> {
  private current: LazyExoticComponent<ComponentType<P>> | null = null;

  private readonly load: () => Promise<{ default: ComponentType<P> }>;

  constructor(load: () => Promise<{ default: ComponentType<P> }>) {
    this.load = reloadableImport(load);
  }

  get component(): LazyExoticComponent<ComponentType<P>> {
    this.current ??= lazy(this.load);
    return this.current;
  }

  reset(): void {
    this.current = null;
  }
}

/**
 * Around a part of the shell (the drawer, the publish sheet, the announcement gate): when its
 * code fails to load, that part is left out and `onFailed` runs; the shell and its pages go on.
 * A new `attempt` tries the part again.
 */
export class ShellPartBoundary extends Component<
  {
    readonly name: string;
    readonly attempt?: number;
    readonly onFailed?: () => void;
    readonly children: ReactNode;
  },
  { readonly failedAttempt: number | null }
> {
  override state: { readonly failedAttempt: number | null } = { failedAttempt: null };

  static getDerivedStateFromError(): { readonly failedAttempt: number } {
    return { failedAttempt: -1 };
  }

  override componentDidCatch(error: unknown): void {
    const kind = error instanceof Error ? error.name : typeof error;
    appLog('Router', `shell part failed part=${this.props.name} error=${kind}`);
    this.setState({ failedAttempt: this.props.attempt ?? 0 });
    this.props.onFailed?.();
  }

  override render() {
    const { failedAttempt } = this.state;
    if (failedAttempt === -1 || failedAttempt === (this.props.attempt ?? 0)) return null;
    return this.props.children;
  }
}
