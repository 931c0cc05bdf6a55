// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import type { Article } from '@/features/articles/model/article';
import { appRouterProvider } from '@/shell/appRouter';
import { useArticleCardBuilder } from './useArticleCardBuilder';

const drawn = vi.hoisted(() => [] as { id: number; onTap: () => void }[]);
vi.mock('./ArticleCard', () => ({
  ArticleCard: ({ article, onTap }: { article: { id: number }; onTap: () => void }) => {
    drawn.push({ id: article.id, onTap });
    return null;
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  drawn.length = 0;
});

function Grid({ articles, ratio, label }: { articles: Article[]; ratio: number; label: string }) {
  const build = useArticleCardBuilder(ratio);
  return (
    <>
      <span>{label}</span>
      {articles.map((article) => build(article, 'near'))}
    </>
  );
}

describe('useArticleCardBuilder', () => {
  const articles = [{ id: 5 }, { id: 9 }] as unknown as Article[];

  it('draws a card again only when its article or the cover shape changes, and a tap opens it', () => {
    const store = createContainer();
    const push = vi.spyOn(store.get(appRouterProvider), 'pushNamed').mockResolvedValue(undefined);
    root = createRoot(document.createElement('div'));
    const draw = (view: ReactNode) =>
      act(() => root!.render(<Provider store={store}>{view}</Provider>));

    draw(<Grid articles={articles} ratio={0.75} label="a" />);
    expect(drawn.map((d) => d.id)).toEqual([5, 9]);

    // The list draws again for a reason of its own: the cards are left alone.
    draw(<Grid articles={articles} ratio={0.75} label="b" />);
    expect(drawn).toHaveLength(2);

    // One article replaced: only its card is drawn.
    const replaced = [articles[0]!, { id: 9 } as unknown as Article];
    draw(<Grid articles={replaced} ratio={0.75} label="b" />);
    expect(drawn.map((d) => d.id)).toEqual([5, 9, 9]);

    // A new cover shape draws every card.
    draw(<Grid articles={replaced} ratio={1} label="b" />);
    expect(drawn.map((d) => d.id)).toEqual([5, 9, 9, 5, 9]);

    drawn.at(-1)!.onTap();
    expect(push).toHaveBeenCalledWith('article-detail', { pathParameters: { id: '9' } });
  });
});
