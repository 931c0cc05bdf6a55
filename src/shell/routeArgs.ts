import type { ExtractionOptions } from '@/features/game_library/archiveExtraction';
import { InAppBrowserArgs } from '@/shared/navigation/inAppBrowser';

export { InAppBrowserArgs };

/** The extra of "article-detail": jump to a comment and/or open the Discussion tab. */
export class ArticleDetailRouteArgs {
  readonly commentId: number | null;
  readonly openDiscussion: boolean;

  constructor(props: { commentId?: number | null; openDiscussion?: boolean } = {}) {
    this.commentId = props.commentId ?? null;
    this.openDiscussion = props.openDiscussion ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return `ArticleDetailRouteArgs(commentId: ${this.commentId}, openDiscussion: ${this.openDiscussion})`;
  }
}

/** The extra of "post-detail". */
export class PostDetailRouteArgs {
  readonly commentId: number | null;
  readonly openComments: boolean;

  constructor(props: { commentId?: number | null; openComments?: boolean } = {}) {
    this.commentId = props.commentId ?? null;
    this.openComments = props.openComments ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return `PostDetailRouteArgs(commentId: ${this.commentId}, openComments: ${this.openComments})`;
  }
}

/** The extra of "company-detail": the name to show before the company has loaded. */
export class CompanyDetailRouteArgs {
  readonly name: string | null;

  constructor(props: { name?: string | null } = {}) {
    this.name = props.name ?? null;
    Object.freeze(this);
  }

  toString(): string {
    return `CompanyDetailRouteArgs(name: ${this.name})`;
  }
}

/** The extra of "chat": what to show of the partner before the conversation has loaded. */
export class ChatRouteArgs {
  readonly displayName: string | null;
  readonly avatarUrl: string | null;

  constructor(props: { displayName?: string | null; avatarUrl?: string | null } = {}) {
    this.displayName = props.displayName ?? null;
    this.avatarUrl = props.avatarUrl ?? null;
    Object.freeze(this);
  }

  toString(): string {
    return `ChatRouteArgs(displayName: ${this.displayName}, avatarUrl: ${this.avatarUrl})`;
  }
}

/**
 * The extra of "archive-import": a downloaded archive and the extraction options chosen for
 * it. It lives for one page load only (see its codec), so a reload never imports again.
 */
export class ArchiveImportArgs {
  readonly archivePath: string;
  readonly options: ExtractionOptions;
  readonly downloadTaskId: string;

  constructor(props: { archivePath: string; options: ExtractionOptions; downloadTaskId?: string }) {
    this.archivePath = props.archivePath;
    this.options = Object.freeze({
      keepScreenOn: props.options.keepScreenOn,
      deleteArchiveAfter: props.options.deleteArchiveAfter,
      extractToFinalLayer: props.options.extractToFinalLayer,
    });
    this.downloadTaskId = props.downloadTaskId ?? '';
    Object.freeze(this);
  }

  toString(): string {
    return `ArchiveImportArgs(archivePath: ${this.archivePath}, downloadTaskId: ${this.downloadTaskId})`;
  }
}

/** Tells the history entries of this page load from those a reload finds. */
const pageLoadId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function extractionOptionsOf(value: unknown): ExtractionOptions | null {
  if (typeof value !== 'object' || value === null) return null;
  const { keepScreenOn, deleteArchiveAfter, extractToFinalLayer } = value as Record<
    string,
    unknown
  >;
  if (
    typeof keepScreenOn !== 'boolean' ||
    typeof deleteArchiveAfter !== 'boolean' ||
    typeof extractToFinalLayer !== 'boolean'
  ) {
    return null;
  }
  return { keepScreenOn, deleteArchiveAfter, extractToFinalLayer };
}

type JsonRecord = Readonly<Record<string, unknown>>;

/** How one extra type survives the browser history, which keeps plain data only. */
export interface RouteExtraCodec<T> {
  readonly type: string;
  is(value: unknown): value is T;
  encode(value: T): JsonRecord;
  /** Null when the stored data no longer makes a value (the route then has no extra). */
  decode(data: JsonRecord): T | null;
}

function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function codec<T>(
  type: string,
  ctor: abstract new (...args: never[]) => T,
  encode: (value: T) => JsonRecord,
  decode: (data: JsonRecord) => T | null,
): RouteExtraCodec<T> {
  return { type, is: (value): value is T => value instanceof ctor, encode, decode };
}

/**
 * The extra types the routes understand. History entries hold structured clones, which lose
 * class identity; each typed extra is therefore stored with its type name and rebuilt when
 * read, so a route can still tell an `ArticleDetailRouteArgs` from anything else.
 */
export const routeExtraCodecs: readonly RouteExtraCodec<unknown>[] = [
  codec(
    'ArticleDetailRouteArgs',
    ArticleDetailRouteArgs,
    (v) => ({ commentId: v.commentId, openDiscussion: v.openDiscussion }),
    (d) =>
      new ArticleDetailRouteArgs({
        commentId: optionalNumber(d.commentId),
        openDiscussion: d.openDiscussion === true,
      }),
  ),
  codec(
    'PostDetailRouteArgs',
    PostDetailRouteArgs,
    (v) => ({ commentId: v.commentId, openComments: v.openComments }),
    (d) =>
      new PostDetailRouteArgs({
        commentId: optionalNumber(d.commentId),
        openComments: d.openComments === true,
      }),
  ),
  codec(
    'CompanyDetailRouteArgs',
    CompanyDetailRouteArgs,
    (v) => ({ name: v.name }),
    (d) => new CompanyDetailRouteArgs({ name: optionalText(d.name) }),
  ),
  codec(
    'ChatRouteArgs',
    ChatRouteArgs,
    (v) => ({ displayName: v.displayName, avatarUrl: v.avatarUrl }),
    (d) =>
      new ChatRouteArgs({
        displayName: optionalText(d.displayName),
        avatarUrl: optionalText(d.avatarUrl),
      }),
  ),
  codec(
    'ArchiveImportArgs',
    ArchiveImportArgs,
    (v) => ({
      archivePath: v.archivePath,
      options: { ...v.options },
      downloadTaskId: v.downloadTaskId,
      pageLoad: pageLoadId,
    }),
    (d) => {
      const options = extractionOptionsOf(d.options);
      const archivePath = optionalText(d.archivePath);
      // An import runs once: an entry that a reload restores is not started again.
      if (d.pageLoad !== pageLoadId || options === null || archivePath === null) return null;
      return new ArchiveImportArgs({
        archivePath,
        options,
        downloadTaskId: optionalText(d.downloadTaskId) ?? '',
      });
    },
  ),
  codec(
    'InAppBrowserArgs',
    InAppBrowserArgs,
    (v) => ({ url: v.url, title: v.title, hint: v.hint }),
    (d) =>
      new InAppBrowserArgs({
        url: optionalText(d.url) ?? '',
        title: optionalText(d.title),
        hint: optionalText(d.hint),
      }),
  ),
];

const typedExtraTag = 'vexloRouteExtra';

/** The form of an extra kept in the location state. */
export function encodeRouteExtra(extra: unknown): unknown {
  if (extra === undefined || extra === null) return null;
  if (typeof extra === 'boolean' || typeof extra === 'string' || typeof extra === 'number') {
    return extra;
  }
  for (const c of routeExtraCodecs) {
    if (c.is(extra)) return { [typedExtraTag]: c.type, data: c.encode(extra) };
  }
  // Anything else cannot be told apart after the history copies it, so it travels as nothing.
  return null;
}

/** The extra of a location state written by `encodeRouteExtra`; null when there is none. */
export function decodeRouteExtra(stored: unknown): unknown {
  if (stored === undefined || stored === null) return null;
  if (typeof stored !== 'object') return stored;
  const record = stored as JsonRecord;
  const type = record[typedExtraTag];
  const data = record.data;
  if (typeof type !== 'string' || typeof data !== 'object' || data === null) return null;
  const c = routeExtraCodecs.find((candidate) => candidate.type === type);
  return c ? c.decode(data as JsonRecord) : null;
}
