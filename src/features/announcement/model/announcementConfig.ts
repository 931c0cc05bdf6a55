import { builtInSiteBase } from '@/core/buildSettings';
import { activeSiteOrigin } from '@/core/lines/siteOrigins';
import { logAnnouncement } from '@/core/logging/appLog';
import type { PreferencesStore } from '@/platform/preferences';
import {
  absolutizeHtmlUrlsWithImages,
  extractHtmlImageSources,
  trimTrailingUrlSeparators,
} from '@/content/html/htmlText';

/** When the user last closed the notice, as decimal milliseconds since the epoch. */
export const announcementClosedAtKey = 'announcement_closed_at';

export const maxAnnouncementIntervalHours = 720;

function readIntervalHours(value: unknown): number {
  let hours = 0;
  if (typeof value === 'number' && Number.isFinite(value)) hours = Math.trunc(value);
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    hours = Number.parseInt(value.trim(), 10);
  }
  return Math.min(Math.max(hours, 0), maxAnnouncementIntervalHours);
}

/** The collapsed, trimmed text, cut to 280 characters with an ellipsis. */
export function announcementPreview(text: string): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  return collapsed.length > 280 ? `${collapsed.slice(0, 280)}…` : collapsed;
}

function imageList(sources: readonly string[]): string {
  return `(${sources.length})=[${sources.join(', ')}]`;
}

/** The diagnostic entry of one fetch. */
export function announcementFetchLog(fields: {
  readonly siteUrl: string;
  readonly assetBase: string;
  readonly enabled: boolean;
  readonly intervalHours: number;
  readonly raw: string;
  readonly absolute: string;
  /** The image sources of each, where the caller has them from its own parse. */
  readonly rawImages?: readonly string[];
  readonly absoluteImages?: readonly string[];
}): string {
  const { siteUrl, assetBase, enabled, intervalHours, raw, absolute } = fields;
  const rawImages = fields.rawImages ?? extractHtmlImageSources(raw);
  const absoluteImages = fields.absoluteImages ?? extractHtmlImageSources(absolute);
  const lines = [
    'fetch_ok',
    `siteUrl=${siteUrl}`,
    `assetBase=${assetBase}`,
    `apiBase=${siteUrl}/api/v1`,
    `referer={Referer: ${assetBase}}`,
    `enabled=${enabled} interval_hours=${intervalHours}`,
    `rawLen=${raw.length} absLen=${absolute.length}`,
    `rawImgs${imageList(rawImages)}`,
    `absImgs${imageList(absoluteImages)}`,
    `rawPreview=${announcementPreview(raw)}`,
    `absPreview=${announcementPreview(absolute)}`,
  ];
  return lines
    .map((l) => `${l}\n`)
    .join('')
    .trimEnd();
}

/** The server's notice: whether it is on, its HTML (URLs absolute) and its interval. */
export class AnnouncementConfig {
  static readonly disabled = new AnnouncementConfig(false, '', 0);

  constructor(
    readonly enabled: boolean,
    readonly content: string,
    readonly intervalHours: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the reply's "data"; a content that is not a text fails the reading. */
  static fromJson(
    data: Readonly<Record<string, unknown>>,
    siteBase: string = activeSiteOrigin ?? builtInSiteBase,
  ): AnnouncementConfig {
    const intervalHours = readIntervalHours(data.interval_hours);
    const rawContent = data.content;
    if (rawContent !== undefined && rawContent !== null && typeof rawContent !== 'string') {
      throw new TypeError(`announcement content is ${typeof rawContent}, not a text`);
    }
    const raw = rawContent ?? '';
    const assetBase = trimTrailingUrlSeparators(siteBase);
    // One parse gives the absolute HTML and both image lists of the log.
    const rewritten = absolutizeHtmlUrlsWithImages({ baseUrl: assetBase, html: raw });
    const content = rewritten.html;
    const enabled = data.enabled === true;
    logAnnouncement(
      announcementFetchLog({
        siteUrl: builtInSiteBase,
        assetBase,
        enabled,
        intervalHours,
        raw,
        absolute: content,
        rawImages: rewritten.rawImages,
        absoluteImages: rewritten.absoluteImages,
      }),
    );
    return new AnnouncementConfig(enabled, content, intervalHours);
  }

  get shouldShow(): boolean {
    return this.enabled && this.content.trim() !== '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AnnouncementConfig &&
      other.enabled === this.enabled &&
      other.content === this.content &&
      other.intervalHours === this.intervalHours
    );
  }

  toString(): string {
    return `AnnouncementConfig(enabled: ${this.enabled}, content: ${this.content}, intervalHours: ${this.intervalHours})`;
  }
}

/** Whether enough hours have passed since the notice was last closed. */
export function canShowByInterval(
  preferences: Pick<PreferencesStore, 'getString'>,
  intervalHours: number,
  now: number = Date.now(),
): boolean {
  if (intervalHours <= 0) return true;
  const stored = preferences.getString(announcementClosedAtKey);
  if (stored === null || stored === '') return true;
  if (!/^[+-]?\d+$/.test(stored)) return true;
  const hours = (now - Number.parseInt(stored, 10)) / 3_600_000;
  return intervalHours <= hours;
}

/** Records the closing time; an interval of 0 records nothing. */
export async function markAnnouncementClosed(
  preferences: Pick<PreferencesStore, 'setString'>,
  intervalHours: number,
  now: number = Date.now(),
): Promise<void> {
  if (intervalHours > 0) await preferences.setString(announcementClosedAtKey, String(now));
}

export function logAnnouncementDecision(
  canShow: boolean,
  closedAt: string | null,
  intervalHours: number,
  intervalOk: boolean,
): void {
  logAnnouncement(
    `show_decision canShow=${canShow} intervalOk=${intervalOk} interval_hours=${intervalHours} closedAt=${closedAt ?? 'null'}`,
  );
}
