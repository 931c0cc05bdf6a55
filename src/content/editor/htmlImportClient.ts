import { appLog } from '@/core/logging/appLog';
import type { HtmlImportRequest } from './documentImport';
import type { EditorOp } from './editorEmbeds';
import { htmlToDeltaOffDom } from './htmlToOps';

// Stored HTML to an editor document on a worker started on first use, so a long body never
// holds the UI thread. Where there is no Worker at all (Node tests) it runs here; a worker that
// fails rejects with `HtmlImportFailed`, whose text is the editor's own.

/** An import to run, or the request for the next part of one. */
export type HtmlImportMessage =
  (HtmlImportRequest & { readonly id: number }) | { readonly id: number; readonly next: true };

export type HtmlImportReply =
  /** One part of the document (its operations as JSON), in order; `last` marks the final one. */
  | { readonly id: number; readonly ok: true; readonly ops: string; readonly last: boolean }
  | { readonly id: number; readonly ok: false; readonly kind: string };

/** The import could not be done; what went wrong is in the debug log, never on screen. */
export class HtmlImportFailed extends Error {
  constructor() {
    super('html import failed');
    this.name = 'HtmlImportFailed';
  }
}

/** What the editor says when a body could not be put into it. */
export const htmlImportFailedText = {
  zh: '正文无法载入编辑器，请稍后重试',
  en: 'The content could not be loaded into the editor. Please try again later.',
} as const;

interface Pending {
  readonly parts: EditorOp[][];
  readonly resolve: (ops: EditorOp[]) => void;
  readonly reject: (error: HtmlImportFailed) => void;
}

/** Something that can start the import worker; tests hand in their own. */
export type HtmlImportWorkerFactory = () => Worker;

const defaultFactory: HtmlImportWorkerFactory = () =>
  new Worker(new URL('./htmlImport.worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexlo-editor-import',
  });

export class HtmlImporter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly factory: HtmlImportWorkerFactory | null = typeof Worker === 'function'
      ? defaultFactory
      : null,
  ) {}

  convert(request: HtmlImportRequest): Promise<EditorOp[]> {
    if (this.factory === null) {
      try {
        return Promise.resolve(htmlToDeltaOffDom(request));
      } catch (error) {
        return Promise.reject(this.failure(error instanceof Error ? error.name : typeof error));
      }
    }
    let worker: Worker;
    try {
      worker = this.ensureWorker(this.factory);
    } catch (error) {
      return Promise.reject(this.failure(error instanceof Error ? error.name : typeof error));
    }
    const id = this.nextId++;
    return new Promise<EditorOp[]>((resolve, reject) => {
      this.pending.set(id, { parts: [], resolve, reject });
      worker.postMessage({
        id,
        baseUrl: request.baseUrl,
        html: request.html,
      } satisfies HtmlImportMessage);
    });
  }

  private ensureWorker(factory: HtmlImportWorkerFactory): Worker {
    if (this.worker !== null) return this.worker;
    const worker = factory();
    worker.onmessage = (event: MessageEvent<HtmlImportReply>) => this.onReply(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll('worker error');
    };
    worker.onmessageerror = () => this.failAll('unreadable reply');
    this.worker = worker;
    return worker;
  }

  private onReply(reply: HtmlImportReply): void {
    const p = this.pending.get(reply.id);
    if (p === undefined) return;
    if (reply.ok) {
      try {
        p.parts.push(JSON.parse(reply.ops) as EditorOp[]);
      } catch {
        this.pending.delete(reply.id);
        p.reject(this.failure('unreadable part'));
        return;
      }
      if (!reply.last) {
        this.worker?.postMessage({ id: reply.id, next: true } satisfies HtmlImportMessage);
        return;
      }
      this.pending.delete(reply.id);
      p.resolve(p.parts.flat());
    } else {
      this.pending.delete(reply.id);
      p.reject(this.failure(reply.kind));
    }
  }

  private failure(kind: string): HtmlImportFailed {
    appLog('Editor', `html import failed kind=${kind}`);
    return new HtmlImportFailed();
  }

  /** A broken worker is dropped (the next import starts a new one); what waited on it fails. */
  private failAll(kind: string): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const error = this.failure(kind);
    for (const p of waiting) p.reject(error);
  }

  dispose(): void {
    this.failAll('disposed');
  }
}

let shared: HtmlImporter | null = null;

/** The editor document of stored HTML, converted on the shared import worker. */
export function importHtmlDocument(request: HtmlImportRequest): Promise<EditorOp[]> {
  shared ??= new HtmlImporter();
  return shared.convert(request);
}
