import { FormatError } from '@/core/network/apiErrors';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';

// The lookup payloads of the article section (category tree, tags, filter options). Unlike
// the article payloads they never fail on shape: wrong types give defaults or empty lists.

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** One node of the category tree, with its children in order. */
export class ArticleCategoryNode {
  readonly children: readonly ArticleCategoryNode[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    children: readonly ArticleCategoryNode[] = [],
  ) {
    this.children = Object.freeze([...children]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArticleCategoryNode {
    const children = member(json, 'children');
    return new ArticleCategoryNode(
      intOr(member(json, 'id'), 0),
      textOr(member(json, 'name'), ''),
      textOr(member(json, 'slug'), ''),
      Array.isArray(children)
        ? children.filter(isJsonObject).map((child) => ArticleCategoryNode.fromJson(child))
        : [],
    );
  }

  /** This node and every descendant, each node before its children. */
  *walk(): Generator<ArticleCategoryNode> {
    yield this;
    for (const child of this.children) yield* child.walk();
  }

  toString(): string {
    return `ArticleCategoryNode(id: ${this.id}, name: ${this.name}, slug: ${this.slug}, children: [${this.children.join(', ')}])`;
  }
}

/** The id of the first node (depth first, parents first) whose slug is `slug`, else null. */
export function categoryIdForSlug(
  tree: readonly ArticleCategoryNode[] | null | undefined,
  slug: string,
): number | null {
  for (const root of tree ?? []) {
    for (const node of root.walk()) if (node.slug === slug) return node.id;
  }
  return null;
}

/** One tag; a tag without slug keeps none (unlike a category reference). */
export class ArticleTag {
  constructor(
    readonly name: string,
    readonly slug: string | null,
  ) {
    Object.freeze(this);
  }

  /** The reply's "id" must be a number when present; it is not kept. */
  static fromJson(json: JsonObject): ArticleTag {
    const id = member(json, 'id');
    if (id !== undefined && id !== null && typeof id !== 'number') {
      throw new FormatError('Unexpected tag id');
    }
    const slug = member(json, 'slug');
    return new ArticleTag(textOr(member(json, 'name'), ''), typeof slug === 'string' ? slug : null);
  }

  toString(): string {
    return `ArticleTag(name: ${this.name}, slug: ${this.slug ?? 'null'})`;
  }
}

function optionList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const texts: string[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    const text = (typeof item === 'object' ? JSON.stringify(item) : String(item)).trim();
    if (text !== '') texts.push(text);
  }
  return Object.freeze(texts);
}

/** The option lists of the advanced article filter. */
export class ArticleFilterConfig {
  static readonly empty = new ArticleFilterConfig([], [], []);

  readonly types: readonly string[];
  readonly languages: readonly string[];
  readonly platforms: readonly string[];

  constructor(
    types: readonly string[],
    languages: readonly string[],
    platforms: readonly string[],
  ) {
    this.types = Object.freeze([...types]);
    this.languages = Object.freeze([...languages]);
    this.platforms = Object.freeze([...platforms]);
    Object.freeze(this);
  }

  /** From the reply's "data"; anything but an object is the empty configuration. */
  static fromData(data: unknown): ArticleFilterConfig {
    if (!isJsonObject(data)) return ArticleFilterConfig.empty;
    return new ArticleFilterConfig(
      optionList(member(data, 'types')),
      optionList(member(data, 'languages')),
      optionList(member(data, 'platforms')),
    );
  }

  toString(): string {
    return `ArticleFilterConfig(types: [${this.types.join(', ')}], languages: [${this.languages.join(', ')}], platforms: [${this.platforms.join(', ')}])`;
  }
}
