/*
 * Renders the body of an article page: an optional ad, the HTML, a block of information rows and a
 * second optional ad. The ad slots are fed by atoms derived from one configuration, which reads as
 * null until it is there, so the article shows without waiting for it. The information block takes
 * its values from the article and adds a row only where there is something to show, the tags row
 * excepted. Categories come as names and are matched against the category tree to find the slug
 * that makes their chip a link. Categories and the author open through the app's router, the VNDB
 * entry in the in-app browser.
 */
import type { ReactNode } from 'react';
import { atom, useAtomValue } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import businessOutline from '@ionicon-svg/business-outline.svg';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import documentTextOutline from '@ionicon-svg/document-text-outline.svg';
import folderOutline from '@ionicon-svg/folder-outline.svg';
import openOutline from '@ionicon-svg/open-outline.svg';
import personOutline from '@ionicon-svg/person-outline.svg';
import pricetagOutline from '@ionicon-svg/pricetag-outline.svg';
import refreshOutline from '@ionicon-svg/refresh-outline.svg';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import { ClientAdSlotView } from '@/features/ads/ClientAdSlotView';
import {
  clientAdsConfigProvider,
  type ClientAdPlacement,
  type ClientAdsConfig,
} from '@/features/ads/data/clientAds';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import type { ArticleDetail } from '@/features/articles/model/article';
import { ArticleTagsSection } from '@/features/articles/tags/ArticleTagsSection';
import { useSlideLinkContext } from '@/features/slides/useSlideLinkContext';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { ArticleInfoRow } from '@/shared/views/ArticleInfoRow';
import { TonedChip } from '@/shared/views/TonedChip';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { categorySlugFor, formatArticleDate } from './articleHeaderModel';
import { useCategoryTree } from './useCategoryTree';
import { usePaletteDark } from './usePaletteDark';

/**
 * The fallback stands in while the configuration's promise is pending, so components reading it do
 * not suspend.
 */
const unwrappedAds = unwrap(clientAdsConfigProvider, () => null);
/** The ad configuration once loaded; null while it loads or after it failed (no slots then). */
const adsOrNull = atom((get): ClientAdsConfig | null => {
  // unwrap throws the promise's error once it has rejected. Uncaught, that would surface in the
  // render of the component that reads the atom and take the article's text down with the ads.
  try {
    return get(unwrappedAds);
  } catch {
    return null;
  }
});

/** The external visual-novel database's page base; a setting of the build. */
const vndbSiteBase: string =
  (import.meta.env.VEXLO_VNDB_BASE as string | undefined)?.trim() || 'https://vndb.org/';

/**
 * Identity settles the case of two nulls and of one shared object. When only a is null the result
 * is false without calling equals; otherwise equals compares by value, so a reloaded configuration
 * with an equal placement does not cause a render.
 */
function samePlacement(a: ClientAdPlacement | null, b: ClientAdPlacement | null): boolean {
  return a === b || (a !== null && a.equals(b));
}

/** Each slot follows its own placement only, so a change elsewhere in the ads keeps its view. */
function placementAtom(name: string) {
  // selectAtom keeps handing out the previous placement as long as samePlacement says the new one
  // is equal.
  return selectAtom(
    adsOrNull,
    (ads) => (ads === null ? null : ads.placementFor(name)),
    samePlacement,
  );
}

/**
 * Made once, at module level: an atom created during a render would be a new one each time, and
 * its subscription would start over.
 */
const topPlacementAtom = placementAtom('article_detail_top');
const bottomPlacementAtom = placementAtom('article_detail');

/**
 * The colon follows the language: full width for Chinese, a plain one with a space for English.
 */
function LabeledValueRow({ label, value }: { readonly label: string; readonly value: string }) {
  const l10n = useAppLocalizations();
  return (
    <span className="article-labeled-value">
      <span>
        {label}
        {l10n.pick('：', ': ')}
      </span>
      <span>{value}</span>
    </span>
  );
}

function CategoryChip({
  name,
  position,
  slug,
}: {
  readonly name: string;
  readonly position: number;
  /**
   * Null when the tree gives no slug for the name; the chip is then plain text without a chevron.
   */
  readonly slug: string | null;
}) {
  const dark = usePaletteDark();
  const router = useAtomValue(appRouterProvider);
  // Built once and used both bare and inside the button, so the two forms differ only in the
  // chevron and the tap. The position in the list picks the tone.
  const chip = (
    <TonedChip
      icon={folderOutline}
      label={name}
      tone={position}
      isDark={dark}
      showChevron={slug !== null}
    />
  );
  if (slug === null) return chip;
  // The navigation's promise is not awaited, and a rejection is swallowed so that it does not end
  // up as an unhandled one.
  return (
    <button
      type="button"
      className="article-chip-tap"
      onClick={() =>
        void router
          .pushNamed('category-articles', { pathParameters: { slug } })
          .catch(() => undefined)
      }
    >
      {chip}
    </button>
  );
}

/**
 * With an author id the label is a button to that user's space; without one it is a plain span
 * with the same content. An empty avatar address is treated like a missing one, so no image is
 * requested for it.
 */
function ArticleAuthorLabel({ article }: { readonly article: ArticleDetail }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const authorId = article.authorId;
  // The id falls back to 0 for the name view only; the chevron and the choice of element below
  // test the real id against null, so an id of 0 would still make a button.
  const body = (
    <>
      <span>{l10n.pick('作者：', 'Author:')}</span>
      {article.authorAvatarUrl ? (
        <AppNetworkImage
          url={article.authorAvatarUrl}
          width={20}
          height={20}
          fit="cover"
          className="article-author-label-avatar"
        />
      ) : null}
      {/* The label opens the author's space: the name is no link of its own inside it. */}
      <UserNameWithLevel
        name={article.authorName ?? ''}
        userId={authorId ?? 0}
        nameTappable={false}
      />
      {authorId !== null ? (
        <IonIcon className="chip-chevron" icon={chevronForward} aria-hidden="true" />
      ) : null}
    </>
  );
  if (authorId === null) return <span className="article-author-label">{body}</span>;
  return (
    <button
      type="button"
      className="article-author-label"
      onClick={() =>
        void router
          .pushNamed('user-space', { pathParameters: { id: String(authorId) } })
          .catch(() => undefined)
      }
    >
      {body}
    </button>
  );
}

/**
 * Gives the block's rows one icon colour. Rows without a label can ask to be centred; the two date
 * rows do, as their label is part of their own content.
 */
function InfoRow({
  icon,
  label,
  centered = false,
  children,
}: {
  readonly icon: string;
  readonly label?: string;
  readonly centered?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <ArticleInfoRow
      icon={icon}
      iconColor="var(--app-color-on-surface-variant)"
      label={label}
      centerWhenUnlabelled={centered}
    >
      {children}
    </ArticleInfoRow>
  );
}

/**
 * The order of the rows is the order here. Lists are tested for length, dates and the author for
 * null, so an author whose name is an empty string still gets a row.
 */
export function ArticleInfoSection({ article }: { readonly article: ArticleDetail }) {
  const l10n = useAppLocalizations();
  const tree = useCategoryTree();
  const dark = usePaletteDark();
  const links = useSlideLinkContext();
  const vndb = article.vndb ?? '';
  // Category keys join index and name, so a name listed twice still has two distinct keys;
  // companies are keyed by their id.
  return (
    <section className="article-info" data-testid="article-info">
      <InfoRow icon={pricetagOutline} label={l10n.pick('标签', 'Tags')}>
        <ArticleTagsSection article={article} showTitle={false} />
      </InfoRow>
      {article.categories.length > 0 ? (
        <InfoRow icon={folderOutline} label={l10n.pick('分类', 'Categories')}>
          <div className="article-chip-wrap">
            {article.categories.map((name, i) => (
              <CategoryChip
                key={`${i}-${name}`}
                name={name}
                position={i}
                slug={categorySlugFor(tree, name)}
              />
            ))}
          </div>
        </InfoRow>
      ) : null}
      {article.companies.length > 0 ? (
        <InfoRow icon={businessOutline} label={l10n.pick('会社', 'Companies')}>
          <div className="article-chip-wrap">
            {article.companies.map((company, i) => (
              <TonedChip
                key={company.id}
                icon={businessOutline}
                label={company.name}
                tone={i}
                isDark={dark}
                showChevron={false}
              />
            ))}
          </div>
        </InfoRow>
      ) : null}
      {article.aliases.length > 0 ? (
        <InfoRow icon={documentTextOutline} label={l10n.pick('别名', 'Aliases')}>
          <ul className="article-aliases">
            {article.aliases.map((alias, i) => (
              <li key={i}>{`• ${alias}`}</li>
            ))}
          </ul>
        </InfoRow>
      ) : null}
      {article.publishedAt !== null ? (
        <InfoRow icon={calendarOutline} centered>
          <LabeledValueRow
            label={l10n.pick('发布时间', 'Published')}
            value={formatArticleDate(article.publishedAt, l10n.localeName)}
          />
        </InfoRow>
      ) : null}
      {article.updatedAt !== null ? (
        <InfoRow icon={refreshOutline} centered>
          <LabeledValueRow
            label={l10n.pick('更新时间', 'Updated')}
            value={formatArticleDate(article.updatedAt, l10n.localeName)}
          />
        </InfoRow>
      ) : null}
      {article.authorName !== null ? (
        <InfoRow icon={personOutline}>
          <ArticleAuthorLabel article={article} />
        </InfoRow>
      ) : null}
      {vndb !== '' ? (
        <InfoRow icon={openOutline}>
          <button
            type="button"
            className="article-vndb-link"
            onClick={() =>
              void openInAppBrowser(links, vndbSiteBase + encodeURIComponent(vndb), 'VNDB')
            }
          >
            {l10n.pick('VNDB：', 'VNDB:')}
            <span>{vndb}</span>
          </button>
        </InfoRow>
      ) : null}
    </section>
  );
}

/** The Content tab: the ad slots around the article's HTML and the info block. */
export function ArticleContentSection({ article }: { readonly article: ArticleDetail }) {
  const l10n = useAppLocalizations();
  // Null while the configuration loads, after it failed, or when it has no such placement. The
  // wrapper is then left out along with the slot, so no empty box takes up space.
  const top = useAtomValue(topPlacementAtom);
  const bottom = useAtomValue(bottomPlacementAtom);
  // An article with empty content gets a short notice in place of the HTML, and the information
  // block follows in either case.
  return (
    <div className="article-content-section" data-testid="article-content">
      {top !== null ? (
        <div className="article-ad article-ad-top">
          <ClientAdSlotView placement={top} cornerRadius={8} />
        </div>
      ) : null}
      {article.content !== '' ? (
        <HtmlContentView html={article.content} />
      ) : (
        <p className="article-muted">{l10n.pick('暂无正文内容', 'No content yet')}</p>
      )}
      <ArticleInfoSection article={article} />
      {bottom !== null ? (
        <div className="article-ad article-ad-bottom">
          <ClientAdSlotView placement={bottom} cornerRadius={8} />
        </div>
      ) : null}
    </div>
  );
}
