type ContentRewriteClient = typeof import('./contentRewriteClient');

let loading: Promise<ContentRewriteClient> | null = null;

/**
 * The body rewrite's code, asked for once. The article and post pages ask for it as their own
 * code loads (at idle after the first screen), so opening one does not wait for it; a failed
 * load (offline) is asked for again next time.
 */
export function loadContentRewriter(): Promise<ContentRewriteClient> {
  loading ??= import('./contentRewriteClient').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
