import { slideLinkTarget, type SlideLinkTarget } from '@/core/network/siteLinks';
import { openInAppBrowser, type InAppBrowserArgs } from '@/shared/navigation/inAppBrowser';
import type { NamedLocation } from '@/shell/appRouter';

export { isLocalePathSegment } from '@/core/network/siteLinks';

/** What a link opener needs of the tapped view. */
export interface SlideLinkContext {
  pushNamed(
    name: 'article-detail' | 'category-articles' | 'tag-articles',
    location: NamedLocation,
  ): void;
  navigate(path: string, args: InAppBrowserArgs): void;
  isMounted(): boolean;
}

async function open(context: SlideLinkContext, target: SlideLinkTarget): Promise<void> {
  if (target === null || !context.isMounted()) return;
  if (target.kind === 'browser') {
    await openInAppBrowser(context, target.url);
    return;
  }
  if (target.name === 'article-detail') {
    context.pushNamed(target.name, { pathParameters: { id: target.id } });
  } else {
    context.pushNamed(target.name, { pathParameters: { slug: target.slug } });
  }
}

/** Opens a slide's link: article, category and tag pages in the app, the rest in the browser. */
export function openSlideLink(context: SlideLinkContext, link: string): Promise<void> {
  return open(context, slideLinkTarget(link));
}

/** Opens a banner or ad link: article pages in the app, the rest in the in-app browser. */
export function openBannerSlideLink(context: SlideLinkContext, link: string): Promise<void> {
  return open(context, slideLinkTarget(link, true));
}
