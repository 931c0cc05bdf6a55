/*
 * Registers the routes under /__test, through which a test changes or reads the state of a running
 * demo server. Handlers that take a body read it with readJson and check it before they touch ctx,
 * so a 400 leaves the state as it was. The changes go to the shared ctx.state and ctx.cache.
 */
import type { Context } from 'hono';
import { registerAuthTestHooks } from '../api/auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { parseFaultRule } from './faults';
import { isJsonObject, isSafeKey } from '../shared/json';
import { roleOfLine } from '../api/lines';
import { restoreSampleStorage } from '../native/sampleLibrary';

/**
 * An empty body counts as {}, so a POST may leave it out. Broken JSON gives undefined, which
 * JSON.parse never returns, and the callers' object checks turn it into a 400.
 */
async function readJson(c: Context<DemoEnv>): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function badRequest(c: Context<DemoEnv>, message: string) {
  return c.json({ error: message }, 400);
}

/** Hooks that let e2e tests arrange a case and look at what the app sent. */
export function registerTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.post('/__test/reset', async (c) => {
    ctx.state.reset();
    // Awaited so that the sample files are back before the test gets its reply; a context without
    // a pristine copy skips it.
    if (ctx.pristineStorageDir) await restoreSampleStorage(ctx.storageDir, ctx.pristineStorageDir);
    ctx.log('test: state reset');
    return c.json({ ok: true });
  });

  app.post('/__test/seed', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body)) return badRequest(c, 'body must be a JSON object');
    const { area, data } = body;
    // The area becomes a key of the stored data, so a name such as "__proto__" is refused.
    if (typeof area !== 'string' || area === '' || !isSafeKey(area)) {
      return badRequest(c, 'area must be a name');
    }
    if (!isJsonObject(data)) return badRequest(c, 'data must be a JSON object');
    return c.json({ ok: true, area, data: ctx.state.seed(area, data) });
  });

  app.post('/__test/fault', async (c) => {
    const rule = parseFaultRule(await readJson(c));
    if (typeof rule === 'string') return badRequest(c, rule);
    const fault = ctx.state.addFault(rule);
    ctx.log(`test: fault #${fault.id} armed for ${fault.method ?? '*'} ${fault.path}`);
    return c.json({ ok: true, fault });
  });

  // The pattern admits only the two words; any other ending falls through to the 404 at the end.
  app.post('/__test/line/:id/:change{down|up}', (c) => {
    const id = c.req.param('id');
    const role = roleOfLine(id);
    if (!role) return c.json({ error: `unknown line ${id}` }, 404);
    const down = c.req.param('change') === 'down';
    if (down) {
      // downLines is keyed by line id, while the cache is told the role that roleOfLine found for
      // it.
      ctx.state.downLines.add(id);
      ctx.cache.dropLine(role);
    } else {
      ctx.state.downLines.delete(id);
    }
    ctx.log(`test: ${id} ${down ? 'down' : 'up'}`);
    return c.json({ ok: true, line: id, down });
  });

  app.get('/__test/requests', (c) => {
    // Without ?path= the prefix is empty, which every path starts with, so the whole log comes
    // back. The query is not part of the compared path.
    const prefix = c.req.query('path') ?? '';
    return c.json({ requests: ctx.state.requests.filter((r) => r.path.startsWith(prefix)) });
  });

  app.delete('/__test/requests', (c) => {
    ctx.state.requests = [];
    return c.json({ ok: true });
  });

  app.post('/__test/cache/invalidate', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body) || typeof body.key !== 'string') {
      return badRequest(c, 'key must be a text');
    }
    return c.json({ ok: true, delivered: ctx.cache.broadcastInvalidate(body.key) });
  });

  app.get('/__test/cache/clients', (c) =>
    c.json({
      clients: ctx.cache.list().map((client) => ({
        port: client.port,
        line: client.line,
        auth: client.auth,
        connected_at: client.connectedAt,
      })),
    }),
  );

  registerAuthTestHooks(app, ctx);

  // Has to stay last: Hono tries routes in the order they were added, and this pattern matches the
  // paths of all the hooks above.
  app.all('/__test/*', (c) => c.json({ error: 'no such test hook' }, 404));
}
