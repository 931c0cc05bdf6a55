/*
 * Runs CommentPaging against an in-memory server whose pages can fail once or overlap, then checks
 * which pages were asked for, which ids are listed and which targets were reported missing. Each
 * test builds its own server, so nothing carries over between them. A request is recorded before
 * it can fail, which is why a retry shows up as a repeated page number.
 */
import { describe, expect, it } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { CommentPaging } from './commentPaging';

const comment = (id: number) => ArticleCommentDto.fromJson({ id, article_id: 1, user_id: 1 });

/** Five pages of two comments: page p holds ids 10p+1 and 10p+2. */
function server(opts: { failOnce?: number[]; repeat?: boolean; totalPages?: number } = {}) {
  const asked: number[] = [];
  const failing = new Set(opts.failOnce ?? []);
  const totalPages = opts.totalPages ?? 5;
  const fetchPage = async (page: number) => {
    asked.push(page);
    await Promise.resolve();
    // `delete` gives true only while the page is still in the set, so a listed page fails on its
    // first request and succeeds on the next.
    if (failing.delete(page)) throw new Error(`page ${page} failed`);
    const ids = [page * 10 + 1, page * 10 + 2];
    // A page that repeats the last comment of the page before.
    if (opts.repeat && page > 1) ids.unshift((page - 1) * 10 + 2);
    return new PagedResult(ids.map(comment), page, 10, totalPages * 2, totalPages);
  };
  const missing: number[] = [];
  const paging = new CommentPaging({
    fetchPage,
    onChange: () => undefined,
    isShown: () => true,
    onTargetMissing: (t) => missing.push(t),
  });
  // `ids` is a function because the paging replaces its state object on each change; an array
  // taken here would stay empty.
  return { paging, asked, missing, ids: () => paging.state.comments.map((c) => c.id) };
}

describe('CommentPaging', () => {
  it('asks a failed page 2 again, never skipping it', async () => {
    const s = server({ failOnce: [2] });
    await s.paging.load();
    // A failed load resolves to false instead of rejecting, and leaves `page` at 1, so the next
    // load works out page 2 again.
    expect(await s.paging.load()).toBe(false);
    await s.paging.load();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(s.ids()).toEqual([11, 12, 21, 22]);
  });

  it('shows each comment once when a page repeats one', async () => {
    const s = server({ repeat: true });
    await s.paging.load();
    await s.paging.load();
    expect(s.ids()).toEqual([11, 12, 21, 22]);
  });

  it('ignores a load-more asked during a load', async () => {
    const s = server();
    const first = s.paging.load();
    s.paging.loadMore();
    await first;
    expect(s.asked).toEqual([1]);
  });

  it('a target on page 3 of 5 loads up to page 3 and stops, meeting the running load', async () => {
    const s = server();
    void s.paging.load();
    // Id 31 is the first on page 3. The locate awaits the running page 1, then loads pages 2 and 3
    // itself.
    await s.paging.locate(31);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.missing).toEqual([]);
  });

  it('a deleted target loads every page and is reported once', async () => {
    const s = server();
    await s.paging.locate(999);
    // With page 5 of 5 loaded nothing is left to ask for, and the remembered target holds back a
    // second report.
    await s.paging.locate(999);
    expect(s.asked).toEqual([1, 2, 3, 4, 5]);
    expect(s.missing).toEqual([999]);
  });

  it('a failed page ends the locate without the report; the next locate asks it again', async () => {
    const s = server({ failOnce: [2] });
    await s.paging.locate(31);
    expect(s.missing).toEqual([]);
    await s.paging.locate(31);
    expect(s.asked).toEqual([1, 2, 2, 3]);
    expect(s.paging.has(31)).toBe(true);
  });

  it('keeps the error of a failed first page for the error view, and a reset reloads page 1', async () => {
    const s = server({ failOnce: [1] });
    await s.paging.load();
    expect(s.paging.state.firstPageError).toBeInstanceOf(Error);
    expect(s.paging.state.loaded).toBe(false);
    await s.paging.load(true);
    expect(s.paging.state.firstPageError).toBeNull();
    await s.paging.load();
    // The reset starts from an empty list, so ids 21 and 22 of page 2 are dropped, not merged.
    await s.paging.load(true);
    expect(s.ids()).toEqual([11, 12]);
  });
});
