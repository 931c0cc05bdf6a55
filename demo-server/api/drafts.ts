import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import type { JsonObject } from '../shared/json';

// The demo user's drafts: 15 articles (on the seeded articles' ids, so the editor finds them)
// and 12 posts; article 6 (one the demo user wrote, so it opens in the editor) and post 6 share
// an id. Kept in the "drafts" area.

interface Draft {
  id: number;
  type: 'article' | 'post';
  title: string;
  excerpt: string;
  last_edited_at: string | null;
  created_at: string;
}

const base = Date.parse('2029-12-30T12:00:00Z');

function seedDrafts(): Draft[] {
  const drafts: Draft[] = [];
  for (let i = 0; i < 27; i += 1) {
    const article = i % 9 < 5;
    const n = drafts.filter((d) => (d.type === 'article') === article).length + 1;
    // Articles 1–15 with 3 and 6 swapped; the first post shares id 6.
    const id = article ? (n === 3 ? 6 : n === 6 ? 3 : n) : n === 1 ? 6 : 100 + n;
    const edited = new Date(base - i * 5 * 3_600_000);
    drafts.push({
      id,
      type: article ? 'article' : 'post',
      title:
        i === 4
          ? ''
          : article
            ? `文章草稿 ${n} · Article draft ${n}`
            : `帖子草稿 ${n} · Post draft ${n}`,
      excerpt: i % 4 === 3 ? '' : '写到一半的内容，下次继续…… Half written, to be continued.',
      // One in UTC+8 as written, one without a time, one that is no date.
      last_edited_at:
        i === 1
          ? '2029-12-30T20:08:00+08:00'
          : i === 6
            ? null
            : i === 7
              ? '昨天 yesterday'
              : edited.toISOString(),
      created_at: new Date(base - i * 9 * 3_600_000).toISOString(),
    });
  }
  return drafts;
}

// Read through area(), which hands out the live object: seed() gives a merged copy.
function draftsOf(ctx: DemoContext): Draft[] {
  let area = ctx.state.area('drafts');
  if (!Array.isArray(area.list)) {
    area = ctx.state.seed('drafts', { list: seedDrafts() as unknown as JsonObject[] });
  }
  return area.list as unknown as Draft[];
}

const intQuery = (c: Context<DemoEnv>, name: string, fallback: number, max: number) => {
  const parsed = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isInteger(parsed) && parsed >= 1 ? Math.min(parsed, max) : fallback;
};

export function registerDraftRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/user/drafts', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const type = c.req.query('type');
    if (type !== undefined && type !== 'article' && type !== 'post') {
      return c.json({ message: '类型无效', code: 'validation.invalid_type' }, 400);
    }
    const page = intQuery(c, 'page', 1, 100_000);
    const limit = intQuery(c, 'limit', 20, 50);
    // Only the demo reader has drafts.
    const all = user.id === 1 ? draftsOf(ctx).filter((d) => !type || d.type === type) : [];
    return c.json({ data: all.slice((page - 1) * limit, page * limit), total: all.length });
  });

  api.delete('/user/drafts/:type/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const type = c.req.param('type');
    const id = Number(c.req.param('id'));
    if ((type !== 'article' && type !== 'post') || !Number.isSafeInteger(id)) {
      return c.json({ message: '草稿不存在', code: 'draft.not_found' }, 404);
    }
    const list = user.id === 1 ? draftsOf(ctx) : [];
    const index = list.findIndex((d) => d.type === type && d.id === id);
    if (index < 0) return c.json({ message: '草稿不存在', code: 'draft.not_found' }, 404);
    list.splice(index, 1);
    return c.json({ message: '草稿已删除' });
  });
}
