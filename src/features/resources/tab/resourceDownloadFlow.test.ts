/*
 * Checks how a tap on a resource's download entry turns into an opened page, a queued download or
 * a message, along with the link helpers used on the way. The flow reaches the app only through a
 * host object, so a fake host records toasts, logs, target requests, downloads and opened pages,
 * and the tests compare those records. Options of the fake choose the session, the server's answer
 * and the download manager's replies. The last tests settle promises by hand, to place a second
 * tap or the loss of the tab at an exact moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInSiteBase } from '@/core/buildSettings';
import { ServerException } from '@/core/network/apiErrors';
import { AuthState } from '@/core/session/authState';
import type { DownloadRequest } from '@/features/downloads/data/downloadService';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { InAppBrowserArgs } from '@/shared/navigation/inAppBrowser';
import { buildResourceDownloadEntries, type ResourceDownloadEntry } from '../display/fieldDisplay';
import { ArticleResourceDto, type ResourceDownloadTarget } from '../model/resourceModels';
import {
  downloadResourceEntry,
  isShortGoLink,
  resolveExternalLink,
  shortGoLinkCode,
  urlForLog,
  type DownloadFlowHost,
} from './resourceDownloadFlow';
import { signedIn } from '../testSupport';

/**
 * Trailing slashes are cut because the expected address adds its own; a base ending in one would
 * otherwise give two before "pages/share".
 */
const site = builtInSiteBase.replace(/\/+$/, '');

describe('short links', () => {
  // The last path segment must be exactly "go": "gox" fails, one slash after it is accepted and
  // two are not. Space around the whole text is ignored, and the path may be absolute, relative or
  // without a leading slash.
  it.each([
    ['https://vexlo.test/go?code=a1', true, 'a1'],
    ['https://vexlo.test/x/go/?code=%20b2%20', true, 'b2'],
    ['https://vexlo.test/go//', false, null],
    ['https://vexlo.test/gox?code=a', false, null],
    ['https://vexlo.test/go', true, null],
    ['/go?code=c3', true, 'c3'],
    ['  /go/?code=d4 ', true, 'd4'],
    ['/gox?code=e5', false, null],
    ['/x/go', true, null],
    ['go?code=f6', true, 'f6'],
    ['', false, null],
    ['   ', false, null],
    ['https://', false, null],
  ])('%j: short %s, code %j', (text, short, code) => {
    // Being a short link and having a code are separate answers: "/go" is short but its code is
    // null. The code is decoded and then trimmed, so "%20b2%20" gives "b2".
    expect(isShortGoLink(text)).toBe(short);
    expect(shortGoLinkCode(text)).toBe(code);
  });
});

/**
 * An external link entry with nothing filled in. The given fields are spread last and win;
 * `entry({})` has an empty URL, which leaves the redirect alone to decide the result.
 */
function entry(fields: Partial<ResourceDownloadEntry>): ResourceDownloadEntry {
  return {
    id: 0,
    url: '',
    linkType: 'custom',
    type: 'external_link',
    sizeText: '',
    extractionCode: null,
    decompressionCode: null,
    linkIndex: 0,
    ...fields,
  };
}

describe('resolveExternalLink', () => {
  // Plays the server's decoding: "bad" throws, "ftp" gives an address that is not the web, and
  // other codes give one padded with spaces. The rows for "k1" and "k2" expect no padding, so they
  // also prove that the decoded address is trimmed.
  const decoded = async (code: string) => {
    if (code === 'bad') throw new Error('link.not_found');
    if (code === 'ftp') return 'ftp://files.example/x';
    return ` https://files.example/${code} `;
  };

  // The rows fix the order of preference: the entry's own web address, then an absolute redirect,
  // then a decoded short link, then a path on the site. "/go" without a code gives null and is not
  // treated as a site path, although it starts with a slash just like "/pages/share".
  it.each([
    [
      'the entry’s own web URL wins',
      'https://pan.example/s/1',
      '/go?code=zz',
      'https://pan.example/s/1',
    ],
    ['an absolute redirect', '', ' https://pan.example/s/2 ', 'https://pan.example/s/2'],
    ['an absolute short link', '', 'https://vexlo.test/go?code=k1', 'https://files.example/k1'],
    ['a relative short link', '/go?code=k2', '/go?code=k2', 'https://files.example/k2'],
    ['a short link without code', '', '/go', null],
    ['a site path', '', '/pages/share', `${site}/pages/share`],
    ['a text that is no path', '', 'not a link', null],
    ['no redirect', '', '   ', null],
    ['a decoded address that is not the web', '', '/go?code=ftp', null],
  ])('%s', async (_label, own, redirect, expected) => {
    const log = vi.fn();
    expect(await resolveExternalLink(entry({ url: own }), redirect, decoded, log)).toBe(expected);
    // A null result in these rows is an ordinary outcome and leaves no log line; that is kept for
    // a decode that throws.
    expect(log).not.toHaveBeenCalled();
  });

  // The thrown error ends up as null plus a log line and does not reject, so a caller has one kind
  // of failure to handle.
  it('logs a failed decode and gives nothing', async () => {
    const log = vi.fn();
    expect(await resolveExternalLink(entry({}), '/go?code=bad', decoded, log)).toBeNull();
    expect(log).toHaveBeenCalledWith('decode_go_link fail: Error: link.not_found');
  });
});

// Query and fragment are dropped, which keeps expiry times, signatures and short codes out of the
// log.
describe('urlForLog', () => {
  it.each([
    ['https://files.example/a/b.zip?expires=1&signature=s', 'https://files.example/a/b.zip'],
    ['/go?code=x#y', '/go'],
  ])('%s', (url, printed) => expect(urlForLog(url)).toBe(printed));
});

interface FakeHost extends DownloadFlowHost {
  readonly toastLog: string[];
  readonly logs: string[];
  /**
   * Each entry holds the resource id, the storage item id and the link index, in the order
   * `fetchTarget` takes them.
   */
  readonly targets: [number, number | null, number | null][];
  readonly downloads: DownloadRequest[];
  readonly opened: InAppBrowserArgs[];
  sheets: number;
  refreshes: number;
}

/**
 * Without options the reader is signed out, the tab is mounted, nothing is being downloaded and
 * the server answers with a download URL, so a free resource runs through to the queue. A test
 * changes only the step it is about.
 */
function fakeHost(
  options: {
    auth?: AuthState;
    target?: ResourceDownloadTarget | (() => Promise<ResourceDownloadTarget>);
    active?: (resourceId: number, storageItemId: number | null) => boolean;
    taskId?: string | null;
    mounted?: () => boolean;
  } = {},
): FakeHost {
  const toastLog: string[] = [];
  // The four kinds share one list, with the kind in front as in "info: Starting download…", so a
  // test can also check the order between kinds.
  const toast = (kind: string) => (m: string) => toastLog.push(`${kind}: ${m}`);
  const host: FakeHost = {
    articleId: 42,
    l10n: new AppLocalizationsEn(),
    toasts: {
      info: toast('info'),
      success: toast('success'),
      warning: toast('warning'),
      error: toast('error'),
    },
    toastLog,
    logs: [],
    targets: [],
    downloads: [],
    opened: [],
    sheets: 0,
    refreshes: 0,
    auth: async () => options.auth ?? AuthState.signedOut,
    isMounted: options.mounted ?? (() => true),
    fetchTarget: async (id, item, link) => {
      // Recorded before the answer is made, so a request that fails or never settles still counts.
      // A function as target lets the test decide when and how it settles.
      host.targets.push([id, item, link]);
      const t = options.target ?? { downloadUrl: 'https://files.example/f.zip' };
      return typeof t === 'function' ? t() : t;
    },
    decodeShortLink: async (code) => `https://files.example/${code}`,
    hasActiveTask: options.active ?? (() => false),
    startDownload: async (request) => {
      host.downloads.push(request);
      // Compared with undefined because null is an answer of its own, the cancelled folder
      // question; `??` would turn it into "task-1".
      return options.taskId === undefined ? 'task-1' : options.taskId;
    },
    openBrowser: async (args) => {
      host.opened.push(args);
    },
    showProgressSheet: () => {
      host.sheets += 1;
    },
    refreshAfterServerChange: async () => {
      host.refreshes += 1;
    },
    log: (m) => host.logs.push(m),
    pendingEntries: new Set(),
  };
  return host;
}

/**
 * Goes through `fromJson`, so fields left out get the model's own defaults. The id 3 set here is
 * the one that appears in the expected target requests and in "resource-3".
 */
function resourceWith(json: Record<string, unknown>): ArticleResourceDto {
  return ArticleResourceDto.fromJson({ id: 3, title: 'Patch', ...json });
}

const itemResource = resourceWith({
  storage_items: [{ id: 30, storage_type: 'file', file_name: 'a.zip' }],
});
/**
 * Built by the same function the cards use. The `!` relies on the one storage item giving one
 * entry; several tests share the object, so none should change it.
 */
const itemEntry = buildResourceDownloadEntries(itemResource)[0]!;

describe('downloadResourceEntry checks', () => {
  // The rows fix the order of the checks. The first resource is disabled and its reader
  // restricted, yet only the restriction is reported. Level 4 gets past an unpaid price, as the
  // next table shows, but not past a disabled resource.
  it.each([
    [
      'a restricted account before a disabled resource',
      signedIn(1, 1),
      { status: 'disabled' },
      "warning: Your account is restricted and can't download resources",
      'blocked: banned_role',
    ],
    [
      'a disabled resource even for an admin',
      signedIn(1, 4),
      { status: 'disabled' },
      "warning: This resource has been disabled and can't be downloaded",
      'blocked: resource_disabled',
    ],
    [
      'an unbought priced resource below level 4',
      signedIn(1, 3),
      { price: 5 },
      'warning: Please purchase before downloading',
      'blocked: needs_purchase',
    ],
  ])('stops at %s', async (_label, auth, fields, toastText, logLine) => {
    const host = fakeHost({ auth });
    const resource = resourceWith({ ...fields, storage_items: [{ id: 30, storage_type: 'file' }] });
    await downloadResourceEntry(host, resource, buildResourceDownloadEntries(resource)[0]!, 0);
    // Comparing the whole list proves that the flow stops at the first failed check and adds no
    // second message. The empty target list below shows that the server was not asked.
    expect(host.toastLog).toEqual([toastText]);
    expect(host.logs).toContain(logLine);
    expect(host.targets).toEqual([]);
  });

  it.each([
    ['level 4 on a priced, unbought resource', signedIn(1, 4), { price: 5 }],
    ['a signed-out reader on a free one', AuthState.signedOut, {}],
    ['a buyer', signedIn(1, 2), { price: 5, purchased: true }],
  ])('lets through %s', async (_label, auth, fields) => {
    const host = fakeHost({ auth });
    const resource = resourceWith({ ...fields, storage_items: [{ id: 30, storage_type: 'file' }] });
    await downloadResourceEntry(host, resource, buildResourceDownloadEntries(resource)[0]!, 0);
    // Reaching the target request is the proof of having passed the checks: resource 3, item 30,
    // and null because the entry is no link.
    expect(host.targets).toEqual([[3, 30, null]]);
  });

  it('asks the manager about the storage item, or about the whole resource for a link', async () => {
    const asked: [number, number | null][] = [];
    const host = fakeHost({
      active: (id, item) => {
        asked.push([id, item]);
        return true;
      },
    });
    // The blank link yields no entry, so the first entry is the second link. It has no storage
    // item, which is why the manager is asked about [3, null].
    const links = resourceWith({ links: [{ url: ' ' }, { url: 'https://pan.example/s/1' }] });
    await downloadResourceEntry(host, itemResource, itemEntry, 0);
    await downloadResourceEntry(host, links, buildResourceDownloadEntries(links)[0]!, 0);
    expect(asked).toEqual([
      [3, 30],
      [3, null],
    ]);
    expect(host.toastLog).toEqual([
      'info: This resource is currently downloading',
      'info: This resource is currently downloading',
    ]);
    // Each tap on something already downloading opens the progress sheet again, next to the
    // message, and requests no target.
    expect(host.sheets).toBe(2);
    expect(host.targets).toEqual([]);
  });

  it('sends the link index of a link entry, counting blank links', async () => {
    const host = fakeHost({ target: { redirectUrl: 'https://pan.example/s/9' } });
    const links = resourceWith({ links: [{ url: ' ' }, { url: '/go?code=z' }] });
    await downloadResourceEntry(host, links, buildResourceDownloadEntries(links)[0]!, 0);
    // The index is the link's place in the resource's full list, not among the entries shown: the
    // blank link is 0, so this one is sent as 1 although the tap itself was given position 0.
    expect(host.targets).toEqual([[3, null, 1]]);
  });
});

describe('downloadResourceEntry answers', () => {
  it('opens a redirect in the in-app browser even when a download URL came too', async () => {
    const host = fakeHost({
      target: { redirectUrl: 'https://pan.example/s/1', downloadUrl: 'https://files.example/f' },
    });
    const resource = resourceWith({ storage_items: [{ id: 31, url: '', link_type: 'baidu' }] });
    // The last argument, 2, is the tapped position. It shows up as "idx=2" in the log line below
    // and does not choose the entry.
    await downloadResourceEntry(host, resource, buildResourceDownloadEntries(resource)[0]!, 2);
    expect(host.toastLog).toEqual(['info: Opening link…']);
    expect(host.opened.map((a) => [a.url, a.title, a.hint])).toEqual([
      [
        'https://pan.example/s/1',
        'Patch',
        'Tap download on the page; detected files will be automatically added to the download queue.',
      ],
    ]);
    expect(host.downloads).toEqual([]);
    expect(host.refreshes).toBe(1);
    expect(host.logs).toContain('opened_in_app_browser ok url=https://pan.example/s/1');
    // The whole line is compared, so it also pins the defaults: a signed-out reader has null
    // status and role, and a resource without those fields counts as active, free and not
    // purchased.
    expect(host.logs[0]).toBe(
      'tap rid=3 entryId=31 type=external_link idx=2 userStatus=null role=null isBanned=false resourceStatus=active price=0 purchased=false',
    );
  });

  // "/go" carries no code, so it resolves to null and the browser is never opened. Only the last
  // toast is compared, as others may come before it.
  it('warns when a redirect does not resolve', async () => {
    const host = fakeHost({ target: { redirectUrl: '/go' } });
    const resource = resourceWith({ storage_items: [{ id: 31 }] });
    await downloadResourceEntry(host, resource, buildResourceDownloadEntries(resource)[0]!, 0);
    expect(host.toastLog.at(-1)).toBe('warning: Failed to resolve external link');
    expect(host.logs).toContain('open_external fail: empty_url');
    expect(host.opened).toEqual([]);
  });

  // The name comes from the answer, then from the resource, then from the resource's id. A name of
  // spaces counts as missing, but a usable one is passed on untrimmed, so " ready.zip " keeps its
  // spaces.
  it.each([
    [
      'the answer’s name',
      { fileName: ' ready.zip ', bytes: Uint8Array.of(1) },
      'x.zip',
      ' ready.zip ',
    ],
    ['the resource’s file name', { fileName: '  ', bytes: Uint8Array.of(1) }, 'x.zip', 'x.zip'],
    ['resource-id', { downloadUrl: 'https://files.example/f' }, '', 'resource-3'],
  ])('names the file after %s', async (_label, target, fileName, expected) => {
    const host = fakeHost({ target, auth: signedIn(1, 2) });
    const resource = resourceWith({
      file_name: fileName,
      storage_items: [{ id: 30, storage_type: 'file' }],
    });
    await downloadResourceEntry(host, resource, buildResourceDownloadEntries(resource)[0]!, 0);
    expect(host.downloads).toHaveLength(1);
    expect(host.downloads[0]).toMatchObject({
      resourceId: 3,
      articleId: 42,
      storageItemId: 30,
      linkIndex: null,
      title: 'Patch',
      filename: expected,
    });
    expect(host.toastLog).toEqual(['info: Starting download…', 'success: Added to download queue']);
    expect(host.sheets).toBe(1);
    expect(host.logs).toContain('enqueued taskId=task-1');
  });

  // In the first row the null task id is the cancelled question. In the second the bytes are
  // present but of length 0, which counts as no content, so the "x" only fills its column.
  it.each([
    [
      'a cancelled folder question',
      { downloadUrl: 'https://f.example/a' },
      null,
      'warning: Download cancelled',
      'enqueue cancelled',
    ],
    [
      'an empty answer',
      { bytes: new Uint8Array(0) },
      'x',
      'warning: No downloadable content found',
      'no_downloadable_payload',
    ],
  ])('reports %s', async (_label, target, taskId, toastText, logLine) => {
    const host = fakeHost({ target, taskId });
    await downloadResourceEntry(host, itemResource, itemEntry, 0);
    expect(host.toastLog.at(-1)).toBe(toastText);
    expect(host.logs).toContain(logLine);
    expect(host.sheets).toBe(0);
  });

  it('shows the error text of a failed request and logs it', async () => {
    const host = fakeHost({
      // A function, so the rejected promise is made when the flow asks for it; made earlier, it
      // could be reported as an unhandled rejection.
      target: () =>
        Promise.reject(
          new ServerException(
            { message: '请先购买后再下载', messageKey: null, messageParams: {} },
            403,
          ),
        ),
    });
    await downloadResourceEntry(host, itemResource, itemEntry, 0);
    // Only the kind of toast is checked, since the wording depends on how the error is mapped to a
    // message.
    expect(host.toastLog.at(-1)).toMatch(/^error: /);
    expect(host.logs.some((l) => l.startsWith('fail: '))).toBe(true);
  });

  it('stops silently once the tab is gone', async () => {
    let mounted = true;
    const host = fakeHost({
      mounted: () => mounted,
      target: async () => {
        // The tab goes away while the request is running, after the opening toast and before the
        // answer. The answer itself is a good one, so the missing download can only come from the
        // mounted check.
        mounted = false;
        return { downloadUrl: 'https://files.example/f' };
      },
    });
    await downloadResourceEntry(host, itemResource, itemEntry, 0);
    expect(host.toastLog).toEqual(['info: Starting download…']);
    expect(host.downloads).toEqual([]);
  });

  it('ignores a second tap while the first one’s target request runs', async () => {
    // Replaced by the real resolver when the flow asks for the target. Until then it does nothing.
    let answer: (t: ResourceDownloadTarget) => void = () => undefined;
    const host = fakeHost({
      target: () => new Promise<ResourceDownloadTarget>((resolve) => (answer = resolve)),
    });
    const first = downloadResourceEntry(host, itemResource, itemEntry, 0);
    // Can be awaited although the first tap is still waiting, because an ignored tap returns at
    // once; if it queued behind the first, the test would hang here.
    await downloadResourceEntry(host, itemResource, itemEntry, 0);
    // The first tap must have asked for its target by now, or this would call the empty function
    // and `first` would never end.
    answer({ downloadUrl: 'https://files.example/f' });
    await first;
    expect(host.targets).toHaveLength(1);
    expect(host.downloads).toHaveLength(1);
    // Once it ended, a new tap asks again.
    void downloadResourceEntry(host, itemResource, itemEntry, 0);
    // The third tap's target is never answered, so it cannot be awaited. A zero timeout lets the
    // pending promise steps run, long enough for the request to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.targets).toHaveLength(2);
  });

  it('two taps made while the stored session is read back ask for the target once', async () => {
    let restored: () => void = () => undefined;
    const restore = new Promise<void>((resolve) => (restored = resolve));
    const host = fakeHost({});
    // Replaces the fake's immediate session with one that waits, so both taps are held at the same
    // step before either can go on.
    host.auth = async () => {
      await restore;
      return AuthState.signedOut;
    };
    const taps = [
      downloadResourceEntry(host, itemResource, itemEntry, 0),
      downloadResourceEntry(host, itemResource, itemEntry, 0),
    ];
    expect(host.targets).toHaveLength(0);
    restored();
    await Promise.all(taps);
    // Both taps began before either had a session. A flow that marked the entry as pending only
    // after that wait, without checking again, would ask twice and fail here.
    expect(host.targets).toHaveLength(1);
    expect(host.downloads).toHaveLength(1);
  });
});
