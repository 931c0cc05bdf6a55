/*
 * Checks the editor's pure rules: who may write or contribute, how typed chips are split and
 * matched, how wide the chip field is, how categories are listed and how publish times pass
 * through the picker. Most groups are tables of input and expected result. The rights table feeds
 * one session, rule list and mode through editorRights and then editorTitle, so each row pins a
 * combination the editor can show.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { PermissionRule } from '@/core/session/permissions';
import { inTimeZone, signedInAs } from '@/shared/testing/sessionFixtures';
import { ArticleCategoryNode } from '@/features/articles/model/lookups';
import { CompanyBrief } from '@/features/companies/model/company';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { flattenCategoryTree } from './categoryEntries';
import { appendUnique, chipFieldWidth, companyMatchesText, splitChipEntries } from './chipRules';
import { editorRights, editorTitle } from './editorRights';
import {
  combinePickedDateTime,
  localDateTimeText,
  pickedTime,
  publishTimeRange,
} from './publishTime';

const signedIn = signedInAs;

/**
 * Editing one's own article needs level 2 here and editing another's needs level 4, so a level 2
 * user gets different results depending on the author.
 */
const rules = [
  new PermissionRule({ key: 'article:publish', requiredRoleLevel: 3 }),
  new PermissionRule({ key: 'article:edit_own', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'article:edit_any', requiredRoleLevel: 4 }),
];
/**
 * Level 1 lies below the built-in publishing level of 3, so a form for this user can only come
 * from the rule.
 */
const publishForOne = [new PermissionRule({ key: 'article:publish', allowedLevels: [1] })];
/**
 * Grants level 2 the redirect field, which otherwise starts at level 4. It gives no right to
 * publish, so a new article still ends in contribute mode.
 */
const editAnyForTwo = [new PermissionRule({ key: 'article:edit_any', allowedLevels: [2] })];

const en = new AppLocalizationsEn();
/**
 * An authorId equal to this id selects the edit_own rule; any other author selects edit_any.
 */
const me = 10;

/**
 * Mode keys left out count as false, or null for the author. The last three columns are the view,
 * the buttons and whether the redirect field shows.
 */
type Row = [
  string,
  AuthState,
  readonly PermissionRule[],
  { editing?: boolean; loading?: boolean; authorId?: number | null; contribute?: boolean },
  string,
  'signIn' | 'form' | 'refused',
  'contribute' | 'write' | 'none',
  boolean,
];

// route, session, rules and mode → title, what shows, buttons and the Redirect URL field.
const table: Row[] = [
  ['signed out', AuthState.signedOut, rules, {}, 'New Article', 'signIn', 'none', false],
  ['level 1, no right', signedIn(me, 1), rules, {}, 'New Article', 'refused', 'none', false],
  [
    'level 1 with the rule',
    signedIn(me, 1),
    publishForOne,
    {},
    'New Article',
    'form',
    'write',
    false,
  ],
  ['level 2, new', signedIn(me, 2), rules, {}, 'Contribute article', 'form', 'contribute', false],
  ['level 3, rules failed', signedIn(me, 3), [], {}, 'New Article', 'form', 'write', false],
  [
    'level 3 asks to contribute',
    signedIn(me, 3),
    rules,
    { contribute: true },
    'Contribute article',
    'form',
    'contribute',
    false,
  ],
  ['level 4, new', signedIn(me, 4), [], {}, 'New Article', 'form', 'write', true],
  [
    'level 2 holding edit_any',
    signedIn(me, 2),
    editAnyForTwo,
    {},
    'Contribute article',
    'form',
    'contribute',
    true,
  ],
  [
    'level 1 editing, loading',
    signedIn(me, 1),
    rules,
    { editing: true, loading: true },
    'Edit Article',
    'form',
    'write',
    false,
  ],
  [
    'level 1 editing, loaded',
    signedIn(me, 1),
    rules,
    { editing: true, authorId: me },
    'Edit Article',
    'refused',
    'none',
    false,
  ],
  [
    'level 2 editing own',
    signedIn(me, 2),
    rules,
    { editing: true, authorId: me },
    'Edit Article',
    'form',
    'write',
    false,
  ],
  [
    'level 2 editing another',
    signedIn(me, 2),
    rules,
    { editing: true, authorId: 99 },
    'Contribute changes',
    'form',
    'contribute',
    false,
  ],
  [
    'level 2 editing, author unknown',
    signedIn(me, 2),
    rules,
    { editing: true, loading: true },
    'Contribute changes',
    'form',
    'contribute',
    false,
  ],
  [
    'level 4 editing another, rules loading',
    signedIn(me, 4),
    [],
    { editing: true, authorId: 99 },
    'Contribute changes',
    'form',
    'contribute',
    true,
  ],
  [
    'level 4 editing another',
    signedIn(me, 4),
    rules,
    { editing: true, authorId: 99 },
    'Edit Article',
    'form',
    'write',
    true,
  ],
];

describe('editor rights', () => {
  // With empty rules, level 4 editing another's article fails the edit_any check and drops to
  // contributing, yet keeps the redirect field because that also goes by level. Level 1 sees the
  // form while the article loads, then is refused once the author is known, as edit_own needs
  // level 2.
  it.each(table)('%s', (_, auth, ruleList, mode, title, view, buttons, redirect) => {
    const rights = editorRights({
      auth,
      rules: ruleList,
      editing: mode.editing ?? false,
      loading: mode.loading ?? false,
      authorId: mode.authorId ?? null,
      contributeRequested: mode.contribute ?? false,
    });
    expect(editorTitle(en, rights.contributeMode, mode.editing ?? false)).toBe(title);
    expect(rights.view).toBe(view);
    // contributeMode is meaningful only when the form shows, so the other views count as having no
    // buttons.
    expect(view !== 'form' ? 'none' : rights.contributeMode ? 'contribute' : 'write').toBe(buttons);
    expect(rights.showRedirectUrl).toBe(redirect);
  });
});

describe('chip entries', () => {
  // A run of separators splits once, so "a,,b" has no empty middle piece. Text made only of
  // separators splits into empty pieces, which are then filtered out.
  it.each<[string, string, string[]]>([
    [
      'four names by comma and blank, ideographic and fullwidth commas',
      'a, b、c，d',
      ['a', 'b', 'c', 'd'],
    ],
    ['two commas between two names', 'a,,b', ['a', 'b']],
    ['separators only', '，，', []],
    ['line feeds', 'a\nb\n\nc', ['a', 'b', 'c']],
    ['blanks only', '   ', []],
  ])('%s', (_, text, pieces) => {
    expect(splitChipEntries(text)).toEqual(pieces);
  });

  // Each value is compared with the growing list, so the second "fantasy" is dropped because the
  // first was just appended.
  it('keeps case-distinct values and drops exact repeats', () => {
    expect(appendUnique(['Fantasy'], ['fantasy', 'Fantasy', 'fantasy'])).toEqual([
      'Fantasy',
      'fantasy',
    ]);
  });
});

describe('matching a typed company', () => {
  // The alias with blanks around it shows that both sides are trimmed. Names must match whole, so
  // "Moonroot" does not find "Moonroot Games".
  const moon = new CompanyBrief(2, 'Moonroot Games', ['MRG', ' 月根游戏 ']);
  it.each<[string, boolean]>([
    ['  mrg  ', true],
    ['moonroot games', true],
    ['月根游戏', true],
    ['Moonroot', false],
    ['   ', false],
  ])('%j → %s', (text, matches) => {
    expect(companyMatchesText(moon, text)).toBe(matches);
  });
});

describe('the inline field width', () => {
  // The switch lies between 266 and 267: 45 % of 266 is 119.7, under 120, so the field takes the
  // full line, while 267 gives 120.15 and stays beside the chips.
  it.each<[number, boolean, number]>([
    [240, true, 240],
    [400, true, 180],
    [400, false, 400],
    [266, true, 266],
    [267, true, 120.15],
  ])('%d px with chips %s → %d', (width, chips, expected) => {
    expect(chipFieldWidth(width, chips)).toBeCloseTo(expected, 5);
  });
});

describe('the category menu entries', () => {
  it('lists the tree in pre-order, skipping nameless or id-less nodes but not their children', () => {
    // The id 0 and the empty name are the two reasons for a node to be skipped. Their children 41
    // and 51 keep depth 1, as if the parent were listed.
    const tree = [
      new ArticleCategoryNode(1, 'Novels', 'n', [
        new ArticleCategoryNode(11, 'Romance', 'r', [new ArticleCategoryNode(111, 'School', 's')]),
      ]),
      new ArticleCategoryNode(0, 'Hidden', 'h', [new ArticleCategoryNode(41, 'Misc', 'm')]),
      new ArticleCategoryNode(5, '', 'e', [new ArticleCategoryNode(51, 'Deep', 'd')]),
    ];
    expect(flattenCategoryTree(tree).map((e) => `${e.node.id}@${e.depth}`)).toEqual([
      '1@0',
      '11@1',
      '111@2',
      '41@1',
      '51@1',
    ]);
  });
});

describe.each(['UTC', 'Asia/Shanghai'])('the publish time picker in %s', (zone) => {
  inTimeZone(zone);

  it('starts from local fields and gives the same instant when nothing was changed', () => {
    const loaded = new Date('2025-03-04T05:06:00Z');
    const start = localDateTimeText(loaded);
    expect(start).toBe(zone === 'UTC' ? '2025-03-04T05:06' : '2025-03-04T13:06');
    const time = pickedTime(start)!;
    // Only the day is taken from the start text; hour and minute come from pickedTime. In
    // Shanghai, 13:06 on March 4 is read as local time and so returns to 05:06 UTC.
    expect(combinePickedDateTime(start, time.hour, time.minute)!.toISOString()).toBe(
      '2025-03-04T05:06:00.000Z',
    );
  });

  it('ranges from January 1 five years back to January 1 five years ahead', () => {
    // Months count from 0, so this is December 27. Only the year 2026 enters the range, giving
    // 2021 and 2031 however late in the year it is.
    expect(publishTimeRange(new Date(2026, 11, 27))).toEqual({
      min: '2021-01-01T00:00',
      max: '2031-01-01T00:00',
    });
  });
});
