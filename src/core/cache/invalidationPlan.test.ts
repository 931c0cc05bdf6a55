/*
 * Runs planForScope over a table whose rows pair a raw scope with the fields its plan should
 * carry. The expected plan is built from those fields by the same constructor, so fields a row
 * leaves out take the same defaults on both sides. Each row then checks the text form, field
 * equality and emptiness, which also exercises toString, equals and isEmpty.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheInvalidationPlan,
  planForScope,
  type CacheInvalidationPlanFields,
} from './invalidationPlan';

describe('planForScope', () => {
  // Near misses sit beside the forms they resemble: "article:12a" keeps the list prefix but gets
  // no id, while "articles" gets an empty plan.
  it.each<[string, CacheInvalidationPlanFields]>([
    ['', {}],
    ['   ', {}],
    [':::', {}],
    ['article', { prefixes: ['article-list:'] }],
    ['article::', { prefixes: ['article-list:'] }],
    ['article:abc', { prefixes: ['article-list:'] }],
    ['article:12a', { prefixes: ['article-list:'] }],
    [
      'article:42',
      {
        keys: ['article:42', 'article-resources:42'],
        prefixes: ['article-list:', 'article-comments:42:'],
        articleId: 42,
      },
    ],
    [
      ' article:42: ',
      {
        keys: ['article:42', 'article-resources:42'],
        prefixes: ['article-list:', 'article-comments:42:'],
        articleId: 42,
      },
    ],
    [
      'article:007',
      {
        keys: ['article:7', 'article-resources:7'],
        prefixes: ['article-list:', 'article-comments:7:'],
        articleId: 7,
      },
    ],
    ['articles', {}],
    ['community', { prefixes: ['post-list:'] }],
    ['community:hot', { prefixes: ['post-list:'] }],
    ['community:9', { keys: ['post:9'], prefixes: ['post-comments:9:'], postId: 9 }],
    ['category', { keys: ['article-categories'], refreshCategoryTree: true }],
    ['category:tree:5', { keys: ['article-categories'], refreshCategoryTree: true }],
    ['categories', {}],
    ['slide', { prefixes: ['slides:'], bumpSlidesEpoch: true }],
    ['slide:article_home', { prefixes: ['slides:'], bumpSlidesEpoch: true }],
    ['slides', {}],
    [
      'notification-unread',
      { keys: ['notification-unread'], prefixes: ['notification-list:'], refreshUnread: true },
    ],
    [
      'notification-unread:15',
      { keys: ['notification-unread'], prefixes: ['notification-list:'], refreshUnread: true },
    ],
    [
      'permissions',
      { keys: ['resource-permissions'], prefixes: ['permissions:'], refreshPermissions: true },
    ],
    [
      'permissions:   ',
      { keys: ['resource-permissions'], prefixes: ['permissions:'], refreshPermissions: true },
    ],
    ['permissions:comment', { keys: ['permissions:comment'], permissionGroup: 'comment' }],
    ['permissions: rating ', { keys: ['permissions:rating'], permissionGroup: 'rating' }],
    [
      'permissions:resource',
      { keys: ['permissions:resource', 'resource-permissions'], permissionGroup: 'resource' },
    ],
    ['captcha-config', { keys: ['captcha-config'] }],
    ['captcha-config:login', {}],
    ['user:1', {}],
  ])('plans %j', (scope, fields) => {
    const plan = planForScope(scope);
    const expected = new CacheInvalidationPlan(fields);
    // The text is compared first because a mismatch then prints both plans field by field; equals
    // alone would only report false.
    expect(String(plan)).toBe(String(expected));
    expect(plan.equals(expected)).toBe(true);
    // An empty field object stands for an empty plan. This holds as long as no row spells out a
    // default, such as an empty list or a false flag, since that would count as a field here.
    expect(plan.isEmpty).toBe(Object.keys(fields).length === 0);
  });
});
