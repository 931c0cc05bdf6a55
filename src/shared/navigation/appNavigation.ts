import { overridableAtom, type OverridableAtom } from '@/core/container';

/** The pages that shared views and content open by name. */
export type SharedRouteName =
  'user-space' | 'article-detail' | 'category-articles' | 'tag-articles';

/** Where a named page goes: the values of its path parameters. */
export interface SharedNamedLocation {
  readonly pathParameters: Readonly<Record<string, string>>;
}

/**
 * What shared views and content need of the app's router; the shell supplies it at start-up.
 * Both pushes settle when the pushed page is closed.
 */
export interface AppNavigation {
  /** Pushes a named page; a location that cannot be built rejects at once. */
  pushNamed(name: SharedRouteName, location: SharedNamedLocation): Promise<void>;
  /** Pushes a path, with the extra as the page's argument. */
  push(location: string, extra?: unknown): Promise<void>;
}

/** Read when a view navigates (never while it draws), so a view shows without it. */
export const appNavigationProvider: OverridableAtom<AppNavigation> =
  overridableAtom<AppNavigation>('appNavigationProvider');
