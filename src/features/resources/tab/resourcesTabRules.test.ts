/*
 * Checks the pure rules behind the resources tab: who may do what, who sees links, how lists,
 * notices and category names are chosen, which entries count as downloading, and what the log dump
 * says. Models are built with `fromJson` from the few fields a case needs, so the rest take their
 * defaults. Most groups are tables in which one row is one case, and the expected values sit at
 * the end of the row.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { PermissionRule } from '@/core/session/permissions';
import { DownloadRecord } from '@/features/downloads/model/downloadRecord';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { buildResourceDownloadEntries } from '../display/fieldDisplay';
import { ArticleResourceDto } from '../model/resourceModels';
import { signedIn } from '../testSupport';
import {
  canAccessLinks,
  isEntryDownloading,
  ResourceRights,
  resourceCategoryLabel,
  resourceFeedbackReasons,
  resourceNoticeText,
  resourcesSnapshotText,
  visibleResources,
} from './resourcesTabRules';

/**
 * Builds a rule from its JSON form. An empty `allowedLevels` leaves the decision to the required
 * level; the last row of the rights table shows a filled list deciding instead.
 */
function rule(key: string, requiredRoleLevel: number, allowedLevels: number[] = []) {
  return PermissionRule.fromJson({
    key,
    required_role_level: requiredRoleLevel,
    allowed_levels: allowedLevels,
  });
}

/**
 * Three thresholds: level 2 for one's own resources, 3 to publish, 4 to review or to touch those
 * of others. The table below sits on both sides of them.
 */
const seededRules = [
  rule('resource:publish', 3),
  rule('resource:review', 4),
  rule('resource:edit_own', 2),
  rule('resource:edit_any', 4),
  rule('resource:delete_own', 2),
  rule('resource:delete_any', 4),
];

/**
 * Owned by user 7, the other by user 8. Sessions of user 7 therefore test ownership, while user 9
 * owns neither and passes only through the `_any` rules.
 */
const mine = ArticleResourceDto.fromJson({ id: 1, user_id: 7 });
const theirs = ArticleResourceDto.fromJson({ id: 2, user_id: 8 });

describe('ResourceRights', () => {
  // Missing rules differ by right: level 3 may publish without a publish rule, yet level 5 without
  // delete rules may not delete. In the last row level 5 meets the required level 0 for review,
  // but the list `[4]` shuts it out.
  it.each([
    ['signed out', AuthState.signedOut, seededRules, [false, false, false, false, false, false]],
    [
      'a reader who owns one',
      signedIn(7, 2),
      seededRules,
      [false, true, false, true, false, false],
    ],
    ['a creator', signedIn(7, 3), seededRules, [true, true, false, true, false, false]],
    ['an admin', signedIn(9, 4), seededRules, [true, true, true, true, true, true]],
    [
      'level 3 without a publish rule',
      signedIn(7, 3),
      seededRules.filter((r) => r.key !== 'resource:publish'),
      [true, true, false, true, false, false],
    ],
    [
      'the owner with only delete_any',
      signedIn(7, 2),
      [rule('resource:delete_any', 2)],
      [false, false, false, true, false, true],
    ],
    [
      'an allowed-levels list that excludes the level',
      signedIn(9, 5),
      [rule('resource:review', 0, [4]), rule('resource:edit_any', 0, [5])],
      [true, true, true, false, false, false],
    ],
  ])(
    '%s',
    (_label, auth, rules, [publish, editMine, editTheirs, deleteMine, review, deleteTheirs]) => {
      const rights = new ResourceRights(auth, rules);
      // The order here must match the six booleans of the rows: publish, edit mine, edit theirs,
      // delete mine, review, delete theirs.
      expect([
        rights.canPublish,
        rights.canEdit(mine),
        rights.canEdit(theirs),
        rights.canDelete(mine),
        rights.canReview,
        rights.canDelete(theirs),
      ]).toEqual([publish, editMine, editTheirs, deleteMine, review, deleteTheirs]);
    },
  );

  it.each([
    [AuthState.signedOut, false, 0],
    [signedIn(1, 0), true, 0],
    [signedIn(1, 1), true, 1],
    [signedIn(1, 2), false, 2],
  ])('restricts signed-in users of role level 1 or less (%#)', (auth, banned, level) => {
    // No rules are given, so the restriction can come from the role level alone. A signed-out user
    // also has level 0 but does not count as banned.
    const rights = new ResourceRights(auth, []);
    expect(rights.isBanned).toBe(banned);
    expect(rights.roleLevel).toBe(level);
  });
});

describe('canAccessLinks', () => {
  // Three separate ways in: a price of 0, a purchase, or level 4. The same unbought resource at
  // price 5 is closed to level 3 and open to level 4.
  it.each([
    [0, false, 0, true],
    [5, false, 3, false],
    [5, true, 2, true],
    [5, false, 4, true],
  ])('price %d, bought %s, level %d', (price, purchased, level, granted) => {
    expect(canAccessLinks(ArticleResourceDto.fromJson({ id: 1, price, purchased }), level)).toBe(
      granted,
    );
  });
});

describe('tab values', () => {
  it('filters by category in list order', () => {
    // Ids 1 to 4 get the categories 1, 2, 1, 3, so category 1 must give ids 1 and 3.
    const list = [1, 2, 1, 3].map((c, i) =>
      ArticleResourceDto.fromJson({ id: i + 1, category_id: c }),
    );
    // `toBe` asks for the same array, not an equal copy: without a filter the list is passed
    // through.
    expect(visibleResources(list, null)).toBe(list);
    expect(visibleResources(list, 1).map((r) => r.id)).toEqual([1, 3]);
    expect(visibleResources(list, 9)).toEqual([]);
  });

  it.each([
    [{ en: 'E', zh: 'Z', 'zh-CN': 'ZC' }, false, 'ZC'],
    [{ en: 'E', zh: 'Z' }, false, 'Z'],
    [{ en: 'E' }, false, 'E'],
    [{ fr: 'F' }, false, ''],
    [{}, false, ''],
    [{ en: 'E', zh: 'Z', 'zh-CN': 'ZC' }, true, 'E'],
    [{ en: '', zh: 'Z', 'zh-CN': 'ZC' }, true, 'ZC'],
    [{ zh: 'Z' }, true, 'Z'],
    [{ fr: 'F' }, true, ''],
  ])('takes the notice in the interface language first (%#)', (banner, english, text) => {
    // The Chinese order is `zh-CN`, `zh`, `en`; the English one puts `en` first. An empty text is
    // skipped like a missing one, so `en: ''` falls to `zh-CN`. Other languages are not used and
    // give an empty notice.
    expect(resourceNoticeText(banner, english)).toBe(text);
  });

  it.each([
    [' 存档 ', false, '存档'],
    ['', false, ''],
    ['{"en":"Saves"}', false, 'Saves'],
    ['{"zh":"存档","en":"Saves"}', false, '存档'],
    ['{"ja":"セーブ"}', false, 'セーブ'],
    ['{"zh-CN":', false, '{"zh-CN":'],
    ['{}', false, '{}'],
    [{ 'zh-CN': '补丁', en: 'Patch' }, false, '补丁'],
    // In the English interface the English name wins; a plain text stays as sent.
    [{ 'zh-CN': '补丁', en: 'Patch' }, true, 'Patch'],
    ['{"zh":"存档","en":"Saves"}', true, 'Saves'],
    ['{"zh-CN":"存档"}', true, '存档'],
    [' 存档 ', true, '存档'],
  ])('labels the category chip of %j (English %s)', (name, english, label) => {
    // A name may be plain text, JSON text or an object. Plain text is trimmed; broken or empty
    // JSON is shown as sent. Unlike the notice, a name in another language alone, here `ja`, is
    // still used.
    expect(resourceCategoryLabel(name, english)).toBe(label);
  });

  it('gives the five report reasons in order', () => {
    // Compared as a list, so a changed order fails as well as a changed value. The values are what
    // a report sends as its reason; the labels are what the user reads.
    expect(
      resourceFeedbackReasons(new AppLocalizationsEn()).map((r) => [r.value, r.label]),
    ).toEqual([
      ['invalid', 'Resource unavailable'],
      ['wrong_password', 'Wrong password'],
      ['wrong_resource', 'Resource mismatch'],
      ['virus', 'Suspicious file'],
      ['other', 'Other'],
    ]);
    expect(resourceFeedbackReasons(new AppLocalizationsZh()).map((r) => r.label)).toEqual([
      '资源失效',
      '密码错误',
      '资源不符',
      '疑似风险文件',
      '其他',
    ]);
  });
});

/**
 * The id joins all three arguments, so tasks that differ in one of them stay distinct.
 */
function task(status: DownloadRecord['status'], resourceId: number, storageItemId: number | null) {
  return DownloadRecord.fromJson({
    id: `${status}-${resourceId}-${storageItemId}`,
    filename: 'x.zip',
    resource_id: resourceId,
    storage_item_id: storageItemId,
    status,
  });
}

describe('isEntryDownloading', () => {
  const resource = ArticleResourceDto.fromJson({
    id: 5,
    storage_items: [{ id: 50 }, { id: 51 }],
  });
  // One entry per storage item, in the order given, so these belong to items 50 and 51.
  const [fifty, fiftyOne] = buildResourceDownloadEntries(resource);
  // Same resource id 5 but with a link in place of storage items, so the tasks below can be tested
  // against both kinds of entry.
  const linkEntry = buildResourceDownloadEntries(
    ArticleResourceDto.fromJson({ id: 5, links: [{ url: 'https://a.example' }] }),
  )[0]!;

  it('matches a storage item only by its own tasks, a link by any task of the resource', () => {
    // Item 50 has a running task. Item 51 has a completed one, and the queued task with its id
    // belongs to resource 6, so it does not count. The link entry matches through the task of item
    // 50, because the resource is the same.
    const tasks = [task('downloading', 5, 50), task('completed', 5, 51), task('queued', 6, 51)];
    expect(isEntryDownloading(tasks, resource, fifty!)).toBe(true);
    expect(isEntryDownloading(tasks, resource, fiftyOne!)).toBe(false);
    expect(isEntryDownloading(tasks, resource, linkEntry)).toBe(true);
    expect(isEntryDownloading([task('failed', 5, null)], resource, linkEntry)).toBe(false);
  });
});

describe('resourcesSnapshotText', () => {
  it('dumps the user, the downloads and at most twelve resources with their entries', () => {
    // One more than the limit of twelve. Just the first has a price and a link, which fixes the
    // two detail lines expected below.
    const resources = Array.from({ length: 13 }, (_, i) =>
      ArticleResourceDto.fromJson({
        id: i + 1,
        price: i === 0 ? 5 : 0,
        links: i === 0 ? [{ url: 'https://a.example' }] : [],
      }),
    );
    const auth = signedIn(3, 1, 0);
    const text = resourcesSnapshotText({
      reason: 'load_ok',
      articleId: 9,
      auth,
      rights: new ResourceRights(auth, []),
      tasks: [task('queued', 1, null), task('completed', 2, null)],
      saveDir: '/storage/emulated/0/Download',
      dirConfigured: true,
      resources,
    });
    const lines = text.split('\n');
    // `resources=13` counts the whole list although twelve are printed. The queued task counts as
    // active and marks the link entry, whose id is 0, as downloading. The button is off with
    // `banned_role` because the user has role level 1.
    expect(lines.slice(0, 6)).toEqual([
      'reason=load_ok article=9',
      'auth: loggedIn=true userId=3 roleLevel=1 status=0 isBanned(role<=1)=true',
      'downloads: active=1 done=1 dir=/storage/emulated/0/Download configured=true',
      'resources=13',
      '- rid=1 status=active price=5 purchased=false needsPurchase=true entries=1 [external_link/id=0]',
      '  entry id=0 type=external_link downloading=true btnDisabled=true reason=banned_role',
    ]);
    expect(lines.filter((l) => l.startsWith('- rid='))).toHaveLength(12);
    expect(text).toBe(text.trimEnd());
  });

  it('prints a signed-out user as null', () => {
    const text = resourcesSnapshotText({
      reason: 'expand_rid=1',
      articleId: 1,
      auth: AuthState.signedOut,
      rights: new ResourceRights(AuthState.signedOut, []),
      tasks: [],
      saveDir: '',
      dirConfigured: false,
      resources: [],
    });
    // The level prints as null here although `ResourceRights` gives 0 for a signed-out user, so
    // the log tells "no user" from a real level 0.
    expect(text.split('\n')[1]).toBe(
      'auth: loggedIn=false userId=null roleLevel=null status=null isBanned(role<=1)=false',
    );
  });
});
