import { absolutizeHtmlUrls } from '@/content/html/htmlText';
import { appLog } from '@/core/logging/appLog';
import { absolutizeHtmlUrlsText } from './contentRewrite';

// Rewrites article HTML to absolute URLs on a worker started on first use. Where there is no
// Worker (Node tests) or the worker fails, the rewrite runs on the calling thread instead, with
// the DOM rewrite when a DOMParser exists; both give the same parsed document.

export interface ContentRewriteRequest {
  readonly id: number;
  readonly baseUrl: string;
  readonly html: string;
}

export type ContentRewriteReply =
  | { readonly id: number; readonly ok: true; readonly html: string }
  | { readonly id: number; readonly ok: false; readonly error: string };

interface Pending {
  readonly request: ContentRewriteRequest;
  readonly resolve: (html: string) => void;
}

/** The rewrite on this thread. */
export function rewriteOnThisThread(baseUrl: string, html: string): string {
  return typeof DOMParser === 'function'
    ? absolutizeHtmlUrls({ baseUrl, html })
    : absolutizeHtmlUrlsText(baseUrl, html);
}

/** Something that can start the rewrite worker; tests hand in their own. */
export type WorkerFactory = () => Worker;

const defaultFactory: WorkerFactory = () =>
  new Worker(new URL('./contentRewrite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexlo-content-rewrite',
  });

export class ContentRewriter {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly factory: WorkerFactory | null = typeof Worker === 'function'
      ? defaultFactory
      : null,
  ) {}

  rewrite(baseUrl: string, html: string): Promise<string> {
    if (html === '') return Promise.resolve(html);
    const worker = this.ensureWorker();
    if (worker === null) return Promise.resolve(rewriteOnThisThread(baseUrl, html));
    const request: ContentRewriteRequest = { id: this.nextId++, baseUrl, html };
    return new Promise<string>((resolve) => {
      this.pending.set(request.id, { request, resolve });
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker | null {
    if (this.broken || this.factory === null) return null;
    if (this.worker !== null) return this.worker;
    try {
      const worker = this.factory();
      worker.onmessage = (event: MessageEvent<ContentRewriteReply>) => this.onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(event.message || 'worker failed to load');
      };
      worker.onmessageerror = () => this.fail('unreadable message');
      this.worker = worker;
      return worker;
    } catch (error) {
      this.broken = true;
      appLog('Articles', `content rewrite worker unavailable: ${String(error)}`);
      return null;
    }
  }

  private onReply(reply: ContentRewriteReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    p.resolve(reply.ok ? reply.html : rewriteOnThisThread(p.request.baseUrl, p.request.html));
  }

  /** A broken worker is dropped; what waited on it is rewritten here. */
  private fail(detail: string): void {
    appLog('Articles', `content rewrite worker failed, rewriting on the main thread: ${detail}`);
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.resolve(rewriteOnThisThread(p.request.baseUrl, p.request.html));
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.resolve(rewriteOnThisThread(p.request.baseUrl, p.request.html));
  }
}

let shared: ContentRewriter | null = null;

/** The process's rewriter; the worker starts with the first article that has content. */
export function contentRewriter(): ContentRewriter {
  shared ??= new ContentRewriter();
  return shared;
}

/** Bodies up to this length are rewritten on this thread: starting the worker costs more. */
export const rewriteInPlaceChars = 16 * 1024;

/** A body's URLs made absolute: a short one here, a long one on the shared worker. */
export function rewriteContent(baseUrl: string, html: string): Promise<string> {
  if (html.length <= rewriteInPlaceChars)
    return Promise.resolve(rewriteOnThisThread(baseUrl, html));
  return contentRewriter().rewrite(baseUrl, html);
}
