import type { AuthState } from '@/core/session/authState';
import { userMessageForError } from '@/core/network/userMessages';
import type { DownloadRequest } from '@/features/downloads/data/downloadService';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { InAppBrowserArgs, isHttpUrl, resolveLinkUrl } from '@/shared/navigation/inAppBrowser';
import type { ResourceDownloadEntry } from '../display/fieldDisplay';
import type { ArticleResourceDto, ResourceDownloadTarget } from '../model/resourceModels';
import { canAccessLinks, ResourceRights } from './resourcesTabRules';

// The tap on an entry's Download or Open button: the checks in order, the target request,
// then the in-app browser for a page or the download manager for a file.

function isAbsoluteHttpText(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function parseGoLink(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    return new URL(isAbsoluteHttpText(trimmed) ? trimmed : resolveLinkUrl(trimmed));
  } catch {
    return null;
  }
}

/**
 * The site's short-link test: the path is "/go" or ends with "/go", one trailing "/" allowed.
 * A relative text is made absolute on the site first, so "/gox" is no short link.
 */
export function isShortGoLink(text: string): boolean {
  const url = parseGoLink(text);
  if (url === null) return false;
  let path = url.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path === '/go' || path.endsWith('/go');
}

/** The "code" query parameter of a short link, trimmed; null when none or not a short link. */
export function shortGoLinkCode(text: string): string | null {
  if (!isShortGoLink(text)) return null;
  const code = parseGoLink(text)?.searchParams.get('code')?.trim() ?? '';
  return code === '' ? null : code;
}

/** A URL as logs print it: origin and path, never its query (it may carry a signature). */
export function urlForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/**
 * The page to open for an entry answered with a redirect: the entry's own web URL first, then
 * the redirect itself, a site path made absolute, or a short link decoded by the server.
 */
export async function resolveExternalLink(
  entry: ResourceDownloadEntry,
  redirectUrl: string | null | undefined,
  decodeShortLink: (code: string) => Promise<string>,
  log: (message: string) => void,
): Promise<string | null> {
  const own = entry.url.trim();
  if (isHttpUrl(own)) return own;
  const r = (redirectUrl ?? '').trim();
  if (r === '') return null;
  const short = isShortGoLink(r);
  if (isHttpUrl(r) && !short) return r;
  const code = shortGoLinkCode(r);
  if (code === null) {
    if (short || !r.startsWith('/')) return null;
    const absolute = resolveLinkUrl(r);
    return isHttpUrl(absolute) && !isShortGoLink(absolute) ? absolute : null;
  }
  try {
    const decoded = await decodeShortLink(code);
    return isHttpUrl(decoded) ? decoded.trim() : null;
  } catch (error) {
    log(`decode_go_link fail: ${String(error)}`);
    return null;
  }
}

export interface DownloadFlowToasts {
  info(message: string): void;
  success(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

/** What the flow needs of the Resources tab that hosts it. */
export interface DownloadFlowHost {
  readonly articleId: number;
  readonly l10n: AppLocalizations;
  readonly toasts: DownloadFlowToasts;
  /** The session once the stored one has been read back. */
  auth(): Promise<AuthState>;
  isMounted(): boolean;
  fetchTarget(
    resourceId: number,
    storageItemId: number | null,
    linkIndex: number | null,
  ): Promise<ResourceDownloadTarget>;
  decodeShortLink(code: string): Promise<string>;
  hasActiveTask(resourceId: number, storageItemId: number | null): boolean;
  startDownload(request: DownloadRequest): Promise<string | null>;
  /** Pushes the in-app browser and settles once that page is closed. */
  openBrowser(args: InAppBrowserArgs): Promise<unknown>;
  showProgressSheet(): void;
  refreshAfterServerChange(): Promise<void>;
  log(message: string): void;
  /** Entries whose target request is running; a tap on one of them is ignored. */
  readonly pendingEntries: Set<string>;
}

function entryKey(resource: ArticleResourceDto, entry: ResourceDownloadEntry): string {
  return `${resource.id}/${entry.id}/${entry.linkIndex ?? ''}/${entry.type}`;
}

/** Whether the entry opens a page rather than downloading a file. */
export function isLinkEntry(entry: ResourceDownloadEntry): boolean {
  const url = entry.url.trim();
  return entry.type === 'external_link' || (url !== '' && isHttpUrl(url));
}

function printed(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value as string | number);
}

/** The download tap of one entry of a resource; `index` only serves the log. */
export async function downloadResourceEntry(
  host: DownloadFlowHost,
  resource: ArticleResourceDto,
  entry: ResourceDownloadEntry,
  index: number,
): Promise<void> {
  const { l10n, toasts } = host;
  const log = (message: string) => host.log(message);
  const key = entryKey(resource, entry);
  if (host.pendingEntries.has(key)) return;
  const auth = await host.auth();
  // A second tap may have started this entry while the session was read back.
  if (host.pendingEntries.has(key)) return;
  const user = auth.user;
  const rights = new ResourceRights(auth, []);
  log(
    `tap rid=${resource.id} entryId=${entry.id} type=${entry.type} idx=${index} userStatus=${printed(user?.status)} role=${printed(user?.roleLevel)} isBanned=${rights.isBanned} resourceStatus=${resource.status} price=${resource.price} purchased=${resource.purchased}`,
  );
  if (rights.isBanned) {
    log('blocked: banned_role');
    toasts.warning(
      l10n.pick(
        '账号已受限，无法下载资源',
        "Your account is restricted and can't download resources",
      ),
    );
    return;
  }
  if (resource.status === 'disabled') {
    log('blocked: resource_disabled');
    toasts.warning(
      l10n.pick(
        '该资源已下架，无法下载',
        "This resource has been disabled and can't be downloaded",
      ),
    );
    return;
  }
  if (!canAccessLinks(resource, rights.roleLevel)) {
    log('blocked: needs_purchase');
    toasts.warning(l10n.pick('请先购买后再下载', 'Please purchase before downloading'));
    return;
  }
  const storageItemId = entry.id >= 1 ? entry.id : null;
  if (host.hasActiveTask(resource.id, storageItemId)) {
    log('blocked: already_downloading');
    toasts.info(l10n.pick('该资源正在下载中', 'This resource is currently downloading'));
    host.showProgressSheet();
    return;
  }

  host.pendingEntries.add(key);
  try {
    toasts.info(
      isLinkEntry(entry)
        ? l10n.pick('正在打开链接…', 'Opening link…')
        : l10n.pick('开始下载…', 'Starting download…'),
    );
    log('api_request start');
    const target = await host.fetchTarget(resource.id, storageItemId, entry.linkIndex);
    if (!host.isMounted()) return;
    log(
      `api_ok redirect=${target.redirectUrl !== undefined} downloadUrl=${target.downloadUrl !== undefined} bytes=${target.bytes?.length ?? 0} filename=${printed(target.fileName)}`,
    );
    void host.refreshAfterServerChange().catch(() => undefined);

    if (target.redirectUrl !== undefined) {
      host.pendingEntries.delete(key);
      const url = await resolveExternalLink(
        entry,
        target.redirectUrl,
        (code) => host.decodeShortLink(code),
        log,
      );
      if (!host.isMounted()) return;
      if (url === null || url === '') {
        toasts.warning(l10n.pick('无法解析外链地址', 'Failed to resolve external link'));
        log('open_external fail: empty_url');
        return;
      }
      await host.openBrowser(
        new InAppBrowserArgs({
          url,
          title: resource.title,
          hint: l10n.pick(
            '请在页面中点击下载；检测到文件后会自动加入下载队列。',
            'Tap download on the page; detected files will be automatically added to the download queue.',
          ),
        }),
      );
      if (host.isMounted()) log(`opened_in_app_browser ok url=${urlForLog(url)}`);
      return;
    }

    const named = target.fileName?.trim() ?? '';
    const filename =
      named !== ''
        ? target.fileName!
        : resource.fileName !== ''
          ? resource.fileName
          : `resource-${resource.id}`;
    const downloadUrl = target.downloadUrl ?? '';
    const bytes = target.bytes ?? null;
    if (downloadUrl === '' && (bytes === null || bytes.length === 0)) {
      toasts.warning(l10n.pick('未获取到可下载内容', 'No downloadable content found'));
      log('no_downloadable_payload');
      return;
    }
    const id = await host.startDownload({
      resourceId: resource.id,
      articleId: host.articleId,
      storageItemId,
      linkIndex: entry.linkIndex,
      title: resource.title,
      filename,
      downloadUrl: downloadUrl === '' ? null : downloadUrl,
      bytes: bytes !== null && bytes.length > 0 ? bytes : null,
    });
    if (!host.isMounted()) return;
    if (id === null) {
      toasts.warning(l10n.pick('已取消下载', 'Download cancelled'));
      log('enqueue cancelled');
      return;
    }
    toasts.success(l10n.pick('已加入下载队列', 'Added to download queue'));
    log(`enqueued taskId=${id}`);
    host.showProgressSheet();
  } catch (error) {
    log(`fail: ${String(error)}`);
    if (host.isMounted()) toasts.error(userMessageForError(error, l10n));
  } finally {
    host.pendingEntries.delete(key);
  }
}
