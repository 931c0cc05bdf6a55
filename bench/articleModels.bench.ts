import { bench, describe } from 'vitest';
import { parseArticlePage, toArticlePage } from '@/features/articles/data/articleReplyParsers';

// One list reply of 100 articles as the server sends it: parsing it into wire models and
// mapping them to domain models, against plain JSON.parse of the same body.

const items = Array.from({ length: 100 }, (_, i) => ({
  id: i + 1,
  title: i % 2 === 0 ? `夏日终焉的约定 ${i}` : `Echoes of the Tide ${i}`,
  summary: i % 7 === 0 ? null : '一个关于选择、回忆与夏日雨声的故事。A story about choices.',
  cover_image_url: i % 9 === 4 ? null : `/uploads/articles/cover-${i + 1}.png`,
  view_count: i * 137,
  comment_count: i % 60,
  collection_count: i * 3,
  resource_download_count: i * 29,
  published_at: i % 13 === 5 ? null : '2026-03-01T10:00:00Z',
  created_at: '2026-02-01T10:00:00Z',
  author: {
    id: i % 6,
    username: `user${i}`,
    display_name: i % 3 === 0 ? '' : `作者 ${i}`,
    avatar_url: null,
  },
  categories: [{ id: 11, name: '恋爱 Romance', slug: 'romance' }],
  tags: ['纯爱', 'Multiple Endings'],
  content_rating: i % 7 === 3 ? 'nsfw' : 'sfw',
  avg_rating: (i % 50) / 5,
  is_pinned: i < 2,
}));
const body = JSON.stringify({
  data: items,
  meta: { page: 1, page_size: 100, total: 640, total_pages: 7 },
});

describe('article page of 100 items', () => {
  bench('JSON.parse only (baseline)', () => {
    JSON.parse(body);
  });

  bench('JSON.parse + parse to ArticleDto + map to Article', () => {
    toArticlePage(parseArticlePage(JSON.parse(body) as Record<string, unknown>));
  });
});
