import type { DemoApp } from '../shared/context';

// The seed users' levels, as the site answers GET /users/:id/level. The styles cover the
// presets and the custom declarations the app reads (and those it must refuse).
const levels: Readonly<Record<number, Record<string, unknown> | null>> = {
  1: { name: '黄金读者 Gold', min_points: 1000, sort: 5, style_preset: 'Gold ' },
  2: { name: '管理员 Admin', min_points: 0, sort: 9, style_preset: 'crimson' },
  101: { name: 'Lv.3 Reader', min_points: 300, sort: 3, style_preset: 'blue' },
  102: null,
  103: {
    name: 'Custom',
    min_points: 200,
    sort: 2,
    style_preset: 'teal',
    custom_css:
      'color: #ffffff !important; background-color: #11223380; padding: 2px 6px; border: 1px solid #00ff00',
  },
  104: {
    name: '秋水 Lv.4',
    min_points: 400,
    sort: 4,
    style_preset: 'emerald',
    custom_css: 'background: url(https://tracker.invalid/x.png); font-weight: 700',
  },
  105: { name: 'Lv.1', min_points: 0, sort: 1, style_preset: 'slate' },
  201: { name: '紫罗兰 Violet', min_points: 500, sort: 4, style_preset: 'violet' },
  202: { name: 'Amber', min_points: 600, sort: 4, style_preset: 'amber' },
  204: { name: '樱 Pink', min_points: 300, sort: 3, style_preset: 'pink' },
  205: { name: 'Sky', min_points: 200, sort: 2, style_preset: 'sky' },
};

// The level above each one the table names; the highest level has none.
const nextLevels: Readonly<Record<number, Record<string, unknown>>> = {
  1: { name: '铂金读者 Platinum', min_points: 3000, sort: 6, style_preset: 'violet' },
  101: { name: 'Lv.4 Reader', min_points: 400, sort: 4, style_preset: 'cyan' },
  105: { name: 'Lv.2', min_points: 100, sort: 2, style_preset: 'green' },
};

/** The demo user's level points come from two currencies. */
const breakdowns: Readonly<Record<number, readonly Record<string, unknown>[]>> = {
  1: [
    { point_key: 'points', name: '积分', balance: 1234 },
    { point_key: 'coins', name: '金币', balance: 266 },
  ],
};

export function registerLevelRoutes(api: DemoApp): void {
  api.get('/users/:id/level', (c) => {
    const id = Number(c.req.param('id'));
    if (!Number.isInteger(id) || id < 1) {
      return c.json({ message: 'user not found', message_key: 'user.not_found' }, 404);
    }
    // Users the table does not name have no level yet.
    const level = levels[id] ?? null;
    const next = nextLevels[id] ?? null;
    const points = id === 1 ? 1500 : level ? Number(level.min_points) + 50 : 0;
    return c.json({
      data: {
        user_id: id,
        level_points: points,
        current_level: level,
        next_level: next,
        points_to_next: next ? Number(next.min_points) - points : 0,
        formula_display: id === 1 ? '积分 × 1 + 金币 × 1' : null,
        point_breakdown: breakdowns[id] ?? [],
      },
    });
  });
}
