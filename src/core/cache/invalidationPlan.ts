/** What one invalidation scope asks for: cache deletions and provider reloads. */
export interface CacheInvalidationPlanFields {
  /**
   * Exact cache keys, in order. The prefixes below each stand for a group of keys, so they end in
   * a colon where an id precedes: "article-comments:4:" does not cover article 42.
   */
  readonly keys?: readonly string[];
  readonly prefixes?: readonly string[];
  /** Article whose detail and resource providers reload. */
  readonly articleId?: number | null;
  /** Post whose detail provider reloads. */
  readonly postId?: number | null;
  /**
   * The flags are optional, and a missing one means false.
   */
  readonly refreshCategoryTree?: boolean;
  readonly bumpSlidesEpoch?: boolean;
  readonly refreshUnread?: boolean;
  /** Every permission group reloads. */
  readonly refreshPermissions?: boolean;
  /** This permission group reloads. */
  readonly permissionGroup?: string | null;
}

/**
 * Order counts: the same items in another order are not equal. The length test is needed because
 * every walks only the first list, so ["a"] would otherwise equal ["a", "b"].
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/**
 * An immutable value compared by its fields. The instance and both lists are frozen, which is what
 * lets one shared empty plan be handed to every caller.
 */
export class CacheInvalidationPlan {
  /**
   * planForScope returns this same instance for blank scopes and for scopes that match no form.
   */
  static readonly empty = new CacheInvalidationPlan();

  readonly keys: readonly string[];
  readonly prefixes: readonly string[];
  readonly articleId: number | null;
  readonly postId: number | null;
  readonly refreshCategoryTree: boolean;
  readonly bumpSlidesEpoch: boolean;
  readonly refreshUnread: boolean;
  readonly refreshPermissions: boolean;
  readonly permissionGroup: string | null;

  /**
   * Missing and null fields both become the default. The ?? operator keeps 0 and "" as given, so
   * an id of 0 stays an id.
   */
  constructor(fields: CacheInvalidationPlanFields = {}) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the plan.
    this.keys = Object.freeze([...(fields.keys ?? [])]);
    this.prefixes = Object.freeze([...(fields.prefixes ?? [])]);
    this.articleId = fields.articleId ?? null;
    this.postId = fields.postId ?? null;
    this.refreshCategoryTree = fields.refreshCategoryTree ?? false;
    this.bumpSlidesEpoch = fields.bumpSlidesEpoch ?? false;
    this.refreshUnread = fields.refreshUnread ?? false;
    this.refreshPermissions = fields.refreshPermissions ?? false;
    this.permissionGroup = fields.permissionGroup ?? null;
    // Must come last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Ids are compared with null rather than tested for truth, so a plan for article 0 is not empty.
   * A permission group of "" counts as nothing, like null.
   */
  get isEmpty(): boolean {
    return (
      this.keys.length === 0 &&
      this.prefixes.length === 0 &&
      this.articleId === null &&
      this.postId === null &&
      !this.refreshCategoryTree &&
      !this.bumpSlidesEpoch &&
      !this.refreshUnread &&
      !this.refreshPermissions &&
      (this.permissionGroup === null || this.permissionGroup === '')
    );
  }

  /**
   * The instanceof test comes first, so null or a plain object gives false before a field is read.
   * Groups are compared strictly: null and "" make two plans unequal even though isEmpty treats
   * them alike.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CacheInvalidationPlan &&
      sameList(other.keys, this.keys) &&
      sameList(other.prefixes, this.prefixes) &&
      other.articleId === this.articleId &&
      other.postId === this.postId &&
      other.refreshCategoryTree === this.refreshCategoryTree &&
      other.bumpSlidesEpoch === this.bumpSlidesEpoch &&
      other.refreshUnread === this.refreshUnread &&
      other.refreshPermissions === this.refreshPermissions &&
      other.permissionGroup === this.permissionGroup
    );
  }

  /**
   * Names each field, defaults included, so two plans that differ in an id, flag or group can be
   * told apart in a message.
   */
  toString(): string {
    return (
      `CacheInvalidationPlan(keys: ${listText(this.keys)}, prefixes: ${listText(this.prefixes)}, ` +
      `articleId: ${this.articleId}, postId: ${this.postId}, ` +
      `refreshCategoryTree: ${this.refreshCategoryTree}, bumpSlidesEpoch: ${this.bumpSlidesEpoch}, ` +
      `refreshUnread: ${this.refreshUnread}, refreshPermissions: ${this.refreshPermissions}, ` +
      `permissionGroup: ${this.permissionGroup})`
    );
  }
}

/** A decimal id as the server writes it; anything else ("12a", "", "1.5") is no id. */
function integerId(text: string): number | null {
  // The pattern guards against what Number would accept: "" would become 0 and "1e3" would become
  // 1000. A leading sign is allowed, so "-5" gives -5.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  // Above 2^53 - 1 neighbouring integers collapse: "9007199254740993" would be read as
  // 9007199254740992 and name another entry. Such text is treated as no id.
  return Number.isSafeInteger(id) ? id : null;
}

/** The rest after "kind:", or null when the scope is neither "kind" nor "kind:…". */
function restAfterKind(scope: string, kind: string): string | null {
  // The bare kind gives "", which is falsy but still a match, so callers must compare the result
  // with null.
  if (scope === kind) return '';
  // The colon is part of the test, which is why "articles" is not an "article" scope. For
  // "article:42" the slice starts at 7 + 1 = 8 and leaves "42".
  return scope.startsWith(`${kind}:`) ? scope.slice(kind.length + 1) : null;
}

/**
 * The plan of one scope. The scope is trimmed and its trailing colons removed; then the
 * first matching form decides. Tests are exact or prefix tests, so "articles" or "slides"
 * match nothing.
 */
export function planForScope(scope: string): CacheInvalidationPlan {
  // Trimming has to come first, or a space after the last colon would hide it: " article:42: "
  // becomes "article:42:" and then "article:42". A scope of colons alone ends up empty.
  const s = scope.trim().replace(/:+$/, '');
  if (s === '') return CacheInvalidationPlan.empty;

  const article = restAfterKind(s, 'article');
  if (article !== null) {
    // Keys are built from the parsed number, not the text, so "article:007" deletes "article:7".
    const id = integerId(article);
    if (id === null) return new CacheInvalidationPlan({ prefixes: ['article-list:'] });
    return new CacheInvalidationPlan({
      keys: [`article:${id}`, `article-resources:${id}`],
      prefixes: ['article-list:', `article-comments:${id}:`],
      articleId: id,
    });
  }

  const community = restAfterKind(s, 'community');
  if (community !== null) {
    const id = integerId(community);
    // The post lists are dropped only when there is no id. "community:9" touches post 9 and its
    // comments and leaves the lists alone, whereas an article id also clears the article lists.
    if (id === null) return new CacheInvalidationPlan({ prefixes: ['post-list:'] });
    return new CacheInvalidationPlan({
      keys: [`post:${id}`],
      prefixes: [`post-comments:${id}:`],
      postId: id,
    });
  }

  // Only the match matters here; the rest is ignored, so "category:tree:5" plans the same as
  // "category".
  if (restAfterKind(s, 'category') !== null) {
    return new CacheInvalidationPlan({ keys: ['article-categories'], refreshCategoryTree: true });
  }
  if (restAfterKind(s, 'slide') !== null) {
    return new CacheInvalidationPlan({ prefixes: ['slides:'], bumpSlidesEpoch: true });
  }
  // A plain prefix test without a colon, so whatever follows the name is accepted and ignored.
  if (s.startsWith('notification-unread')) {
    return new CacheInvalidationPlan({
      keys: ['notification-unread'],
      prefixes: ['notification-list:'],
      refreshUnread: true,
    });
  }

  const permissions = restAfterKind(s, 'permissions');
  if (permissions !== null) {
    // Trimmed again because the first trim reaches only the ends of the whole scope: "permissions:
    // rating" leaves " rating". A rest of blanks, as from "permissions: :", becomes "" and reloads
    // every group.
    const group = permissions.trim();
    if (group === '') {
      return new CacheInvalidationPlan({
        keys: ['resource-permissions'],
        prefixes: ['permissions:'],
        refreshPermissions: true,
      });
    }
    // The "resource" group also deletes "resource-permissions", the key the full reload above
    // deletes; other groups delete only their own key.
    return new CacheInvalidationPlan({
      keys:
        group === 'resource'
          ? [`permissions:${group}`, 'resource-permissions']
          : [`permissions:${group}`],
      permissionGroup: group,
    });
  }

  // Compared exactly, so "captcha-config:login" falls through to the empty plan.
  if (s === 'captcha-config') return new CacheInvalidationPlan({ keys: ['captcha-config'] });
  return CacheInvalidationPlan.empty;
}
