/*
 * Lists the article tags as a searchable directory for signed-in readers and shows a sign-in
 * prompt to everyone else. The session decides which of the two fills the shared frame, and the
 * tags provider is read only once DirectoryBody mounts. Opening a tile pushes the tag-articles
 * route with a slug derived from the tag.
 */
import { useAtomValue } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import { authProvider } from '@/core/session/authNotifier';
import type { ArticleTag } from '@/features/articles/model/lookups';
import { tagsListProvider } from '@/features/articles/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { appRouterProvider } from '@/shell/appRouter';
import { matchingEntries, tagRouteSlug } from './directory';
import { DirectoryBody, DirectoryFrame, type DirectoryEntry } from './DirectoryPage';
import './articleList.css';

interface TagEntry extends DirectoryEntry {
  /**
   * The whole tag is kept because tagRouteSlug works from it, not from the name alone.
   */
  readonly tag: ArticleTag;
}

/**
 * The position goes into the key so that equal names do not collide: two tags named "art" at the
 * start give "0:art" and "1:art". It is taken before the search, so a tag keeps its key while the
 * list is being narrowed.
 */
const entriesOf = (tags: readonly ArticleTag[]): TagEntry[] =>
  tags.map((tag, i) => ({ key: `${i}:${tag.name}`, name: tag.name, tag }));

/** The page of route "tags": every tag, for signed-in readers. */
export default function TagsPage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  // Both the user and the access token must be present for the list to appear. As this is watched,
  // signing in mounts the body and starts the load without reopening the page, and signing out
  // unmounts it along with its search text and page number.
  const auth = useAtomValue(authProvider);
  // Shared by the frame and the body's props; only the frame draws it, while the body's props type
  // requires it.
  const title = l10n.pick('标签', 'Tags');
  // One page element for both states: signing in on top of it must not replace it.
  return (
    <DirectoryFrame routeName="tags" title={title}>
      {auth.user === null || auth.accessToken === null ? (
        // Signed out, the tags are not requested at all.
        <div className="alist-dir-signin" data-testid="tags-sign-in">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" className="alist-dir-lock" />
          <p className="alist-dir-signin-title">{l10n.pick('登录', 'Sign in')}</p>
          <div>
            <TextButton onClick={() => void router.pushNamed('login')} testId="tags-sign-in-button">
              {l10n.pick('去登录', 'Sign in')}
            </TextButton>
          </div>
        </div>
      ) : (
        <DirectoryBody<ArticleTag[], TagEntry>
          routeName="tags"
          title={title}
          searchHint={l10n.pick('搜索标签…', 'Search tags…')}
          provider={tagsListProvider}
          entriesOf={entriesOf}
          match={matchingEntries}
          tileContent={(entry) => <span className="alist-dir-name">{`#${entry.name}`}</span>}
          tileMaxWidth={200}
          paletteSize={15}
          skeletonCount={9}
          emptyWithQuery={l10n.pick('没有匹配的标签', 'No matching tags')}
          emptyWithout={l10n.pick('暂无标签', 'No tags yet')}
          onOpen={(entry) =>
            void router.pushNamed('tag-articles', {
              pathParameters: { slug: tagRouteSlug(entry.tag) },
            })
          }
        />
      )}
    </DirectoryFrame>
  );
}
