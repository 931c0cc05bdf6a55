// The article-content rewrite off the UI thread. Everything it needs comes in the message;
// the worker shares no state with the app.
import { absolutizeHtmlUrlsText } from './contentRewrite';
import type { ContentRewriteReply, ContentRewriteRequest } from './contentRewriteClient';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ContentRewriteRequest>) => void) | null;
  postMessage(message: ContentRewriteReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, baseUrl, html } = event.data;
  try {
    scope.postMessage({ id, ok: true, html: absolutizeHtmlUrlsText(baseUrl, html) });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : 'failed' });
  }
};
