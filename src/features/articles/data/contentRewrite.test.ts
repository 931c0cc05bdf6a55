// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { absolutizeHtmlUrls, parseInertHtml } from '@/content/html/htmlText';
import fc from 'fast-check';
import { absolutizeHtmlUrlsText } from './contentRewrite';
import { ContentRewriter, rewriteOnThisThread, type WorkerFactory } from './contentRewriteClient';

/**
 * The trailing slash matters: the rewrite strips it before joining, so "/a.png" does not end up
 * behind two slashes.
 */
const base = 'https://site.vexlo.test/';

/** The document a piece of HTML parses to, serialised. */
function parsed(html: string): string {
  // The text rewrite leaves untouched markup as written, while the DOM rewrite returns serialised
  // markup. Parsing and serialising the former removes differences in quoting, letter case and
  // unclosed tags, so that only the documents are compared.
  return parseInertHtml(html).body.innerHTML;
}

/**
 * Pairs of a test name and its HTML. No expected output is listed, since the DOM rewrite supplies
 * it; the same HTML also feeds the random mixes below.
 */
const cases: [string, string][] = [
  [
    'relative media and links',
    '<p><img src="/uploads/a.png" width="4"><a href="/articles/2">x</a></p>',
  ],
  [
    'site-relative prefixes',
    '<img src="images/a.png"><video src="uploads/videos/v.webm" poster="/p.png"></video>',
  ],
  [
    'absolute, protocol-relative, data and anchors stay',
    '<a href="https://x.test/a">a</a><img src="//cdn.test/b.png"><img src="data:image/png;base64,AA"><a href="#top">t</a><a href="mailto:a@b.test">m</a>',
  ],
  [
    'unquoted, single-quoted and upper-case names',
    "<IMG SRC=/u/a.png><a HREF='/b?x=1&amp;y=2'>b</a>",
  ],
  ['entities in a value', '<a href="&#47;articles/3">e</a>'],
  ['repeated attributes keep the first', '<img src="/a.png" src="/b.png"><img src src="/c.png">'],
  [
    'text and code are not touched',
    '<pre><code>&lt;img src="/x.png"&gt;</code></pre><p>src="/y" href=/z</p>',
  ],
  ['comments are not touched', '<!-- <img src="/c.png"> --><p>a</p><!--><img src="/d.png">'],
  [
    'raw text elements are not touched',
    '<p>a</p><textarea><img src="/t.png"></textarea><style>a{b:url(/s.png)}</style>',
  ],
  [
    'template contents are not touched',
    '<template><img src="/t.png"></template><img src="/u.png">',
  ],
  ['quotes in an unquoted value', '<img src=/a"b.png>'],
  ['a stray less-than sign', '<p>1 < 2 <img src="/a.png"></p>'],
  ['an unclosed tag at the end', '<p>x</p><img src="/a.png"'],
  [
    'mentions and emoji tokens',
    '<a class="mention" data-user-id="2" href="/user/profile/2">@n</a>[e:emoji_12]',
  ],
];

describe('absolutizeHtmlUrlsText', () => {
  it.each(cases)('gives the DOM rewrite’s document: %s', (_, html) => {
    expect(parsed(absolutizeHtmlUrlsText(base, html))).toBe(
      absolutizeHtmlUrls({ baseUrl: base, html }),
    );
  });

  it('gives the DOM rewrite’s document for any mix of the cases', () => {
    // The bare delimiters let one fragment change how the next is read. After the unclosed image
    // tag, for example, a ">" completes the tag, while a "<p>" would be swallowed as part of it.
    const fragments = cases.map(([, html]) => html).concat(['<', '"', "'", '>', '-->', '</p>']);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...fragments), { maxLength: 12 }), (parts) => {
        const html = parts.join('');
        expect(parsed(absolutizeHtmlUrlsText(base, html))).toBe(
          absolutizeHtmlUrls({ baseUrl: base, html }),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('rewrites the values it should', () => {
    // Exact text is compared here, without the DOM rewrite as a reference, so a mistake shared by
    // both rewrites would still show.
    expect(absolutizeHtmlUrlsText(base, '<img src="/a.png">')).toBe(
      '<img src="https://site.vexlo.test/a.png">',
    );
    expect(absolutizeHtmlUrlsText(base, '')).toBe('');
  });
});

/** A worker stand-in that runs the worker's rewrite, or breaks. */
function fakeWorkerFactory(mode: 'ok' | 'error' | 'throws'): {
  factory: WorkerFactory;
  /**
   * A function rather than a number, because the count goes on changing after the factory has been
   * handed out.
   */
  started: () => number;
} {
  let started = 0;
  const factory: WorkerFactory = () => {
    // Counted before the possible throw, so a failed start is counted too.
    started++;
    if (mode === 'throws') throw new Error('no workers here');
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      onmessageerror: null,
      postMessage(request: { id: number; baseUrl: string; html: string }) {
        // The answer comes after `postMessage` has returned, as with a real worker, never from
        // inside the call.
        queueMicrotask(() => {
          if (mode === 'error') {
            // An error event carries no request id, so the client cannot tie it to one request by
            // its data and has to treat the worker as broken.
            worker.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
            return;
          }
          // The id is sent back with the result, which lets answers be matched to requests when
          // several are waiting.
          worker.onmessage?.({
            data: {
              id: request.id,
              ok: true,
              html: absolutizeHtmlUrlsText(request.baseUrl, request.html),
            },
          } as MessageEvent);
        });
      },
      terminate() {},
    };
    return worker as unknown as Worker;
  };
  return { factory, started: () => started };
}

describe('ContentRewriter', () => {
  const html = '<p><img src="/uploads/a.png"></p>';

  it('starts its worker on first use only and answers through it', async () => {
    const { factory, started } = fakeWorkerFactory('ok');
    const rewriter = new ContentRewriter(factory);
    expect(started()).toBe(0);
    // Empty HTML needs no rewrite, so it is answered without starting a worker; the count is still
    // 0 afterwards.
    expect(await rewriter.rewrite(base, '')).toBe('');
    expect(started()).toBe(0);
    // Two requests made together must share one worker, and each must get its own result back.
    const [a, b] = await Promise.all([
      rewriter.rewrite(base, html),
      rewriter.rewrite(base, '<a href="/x">x</a>'),
    ]);
    expect(started()).toBe(1);
    // The worker's answer is source text and has to be parsed first; the result made on this
    // thread is already serialised from a document.
    expect(parsed(a)).toBe(rewriteOnThisThread(base, html));
    expect(b).toContain('https://site.vexlo.test/x');
  });

  // The two modes fail at different moments: 'throws' while the worker is being created, 'error'
  // after a request has been posted to it. In both, the caller must get a result instead of a
  // rejection.
  it.each(['error', 'throws'] as const)(
    'falls back to this thread when the worker %s',
    async (mode) => {
      const { factory } = fakeWorkerFactory(mode);
      const rewriter = new ContentRewriter(factory);
      // Compared without `parsed`, because the fallback returns the DOM rewrite's own output.
      expect(await rewriter.rewrite(base, html)).toBe(rewriteOnThisThread(base, html));
      // Broken once, it is not started again.
      expect(await rewriter.rewrite(base, html)).toBe(rewriteOnThisThread(base, html));
    },
  );

  it('without Worker support rewrites on this thread', async () => {
    // A null factory means that there is no worker to start. The expected value comes straight
    // from the DOM rewrite, which also ties the fallback to it.
    expect(await new ContentRewriter(null).rewrite(base, html)).toBe(
      absolutizeHtmlUrls({ baseUrl: base, html }),
    );
  });
});
