// The baseline of the use bench's page opens: a plain page that, on a tap, fetches the same
// article, post or user from the demo server and sets its HTML.
const root = document.getElementById('root')!;
const kinds = {
  article: { path: (id: string) => `/api/v1/articles/${id}`, testId: 'article-content' },
  post: { path: (id: string) => `/api/v1/community/posts/${id}`, testId: 'post-detail-body' },
  user: { path: (id: string) => `/api/v1/users/${id}`, testId: 'user-space-header' },
} as const;

function bodyOf(kind: keyof typeof kinds, json: unknown): string {
  const reply = json as { data?: Record<string, unknown>; post?: Record<string, unknown> };
  if (kind === 'user') return `<h1>${String(reply.data?.display_name ?? '')}</h1>`;
  return String((kind === 'post' ? reply.post : reply.data)?.content ?? '');
}

const params = new URLSearchParams(location.search);
const kind = (params.get('kind') ?? 'article') as keyof typeof kinds;
const id = params.get('id') ?? '1';
const button = document.createElement('button');
button.type = 'button';
button.dataset.testid = 'plain-open';
button.textContent = `Open ${kind} ${id}`;
button.style.cssText = 'display:block;width:100%;height:120px';
button.addEventListener('click', () => {
  void fetch(kinds[kind].path(id))
    .then((r) => r.json())
    .then((json: unknown) => {
      const page = document.createElement('div');
      page.dataset.testid = kinds[kind].testId;
      page.innerHTML = bodyOf(kind, json);
      root.replaceChildren(page);
    });
});
root.append(button);
