import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerAccountRoutes, registerAccountTestHooks } from './api/account';
import { registerArticleMediaRoutes, registerArticleRoutes } from './api/articles';
import { registerArticleWriteRoutes } from './api/articleWrites';
import { registerAuthRoutes } from './api/auth';
import { registerBadgeRoutes } from './api/badges';
import { registerBootstrapRoutes } from './api/bootstrap';
import { registerCaptchaRoutes, registerCaptchaTestHooks } from './api/captcha';
import { registerCollectionRoutes } from './api/collections';
import { registerCommentRoutes } from './api/comments';
import { registerCommunityRoutes } from './api/community';
import { registerCompanyRoutes } from './api/companies';
import {
  registerContentImageRoutes,
  registerContentRoutes,
  registerContentTestHooks,
} from './api/content';
import { registerDraftRoutes } from './api/drafts';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from './shared/context';
import { faultMiddleware } from './testing/faults';
import { registerLevelRoutes } from './api/levels';
import { registerMessageRoutes, registerMessageTestHooks } from './api/messages';
import { lineDownMiddleware, registerLineRoutes } from './api/lines';
import { registerNativeRoutes } from './native/native';
import { registerNativeEventRoutes } from './native/nativeEvents';
import { registerPermissionRoutes } from './api/permissions';
import { registerPointRoutes } from './api/points';
import { registerPreferenceRoutes } from './api/preferences';
import { registerRatingRoutes } from './api/ratings';
import { registerRegistrationRoutes, registerRegistrationTestHooks } from './api/registration';
import { requestLogMiddleware } from './testing/requestLog';
import { registerResourceFileRoutes, registerResourceRoutes } from './api/resources';
import { registerResourceEditorRoutes } from './api/resourceEditor';
import { registerObjectStorageRoutes } from './api/resourceObjectStore';
import type { PortRole } from './shared/state';
import { registerSampleFileRoutes } from './api/sampleFiles';
import { registerStaticRoutes } from './static';
import { registerTestHooks } from './testing/testHooks';
import { registerUpdateRoutes } from './native/update';
import { registerUploadedFileRoutes, registerUploadRoutes } from './api/uploads';
import { registerUserRoutes, registerUserTestHooks } from './api/users';
import { registerUserSpaceRoutes } from './api/userSpace';
import { registerVideoRoutes } from './api/videos';

/** An API area adds its routes relative to /api/v1; new areas are added to this list. */
export type ApiArea = (api: DemoApp, ctx: DemoContext, role: PortRole) => void;

export const apiAreas: readonly ApiArea[] = [
  registerBootstrapRoutes,
  registerLineRoutes,
  // Before the auth area: its GET /me gains the privacy values on the way out.
  registerAccountRoutes,
  registerAuthRoutes,
  registerPermissionRoutes,
  registerPreferenceRoutes,
  registerCaptchaRoutes,
  registerRegistrationRoutes,
  registerUpdateRoutes,
  registerUploadRoutes,
  registerContentRoutes,
  registerArticleRoutes,
  registerArticleWriteRoutes,
  registerCompanyRoutes,
  registerCommentRoutes,
  registerRatingRoutes,
  registerCommunityRoutes,
  registerPointRoutes,
  // Before the resource area: its multipart PUT passes JSON updates on to that area.
  registerResourceEditorRoutes,
  registerResourceRoutes,
  registerUserRoutes,
  registerLevelRoutes,
  registerUserSpaceRoutes,
  registerBadgeRoutes,
  registerDraftRoutes,
  registerCollectionRoutes,
  registerMessageRoutes,
  registerVideoRoutes,
];

/** Browser origins that may call either listener's API: the two listeners themselves. */
export function allowedOrigins(ctx: DemoContext): string[] {
  const roles: PortRole[] = ['site', 'line'];
  return roles.flatMap((role) => [originOf(ctx, role), `http://localhost:${ctx.ports[role]}`]);
}

/** The app of one listener: the site port serves the built app too, the line port only the API. */
export function createApp(ctx: DemoContext, role: PortRole): DemoApp {
  const app = new Hono<DemoEnv>();

  app.use('*', requestLogMiddleware(ctx, role));
  app.use('*', lineDownMiddleware(ctx, role));
  const originAllowed = (origin: string) => (allowedOrigins(ctx).includes(origin) ? origin : null);
  app.use(
    '/api/*',
    cors({
      origin: originAllowed,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'X-Client-Platform', 'X-Requested-With'],
      exposeHeaders: ['Content-Length', 'Content-Disposition'],
      maxAge: 600,
    }),
  );
  // Media read by the page itself (the gallery saver fetches a picture's bytes) on any line.
  for (const media of ['/uploads/*', '/images/*']) {
    app.use(media, cors({ origin: originAllowed, allowMethods: ['GET', 'HEAD'], maxAge: 600 }));
  }
  app.use('*', faultMiddleware(ctx, role));

  // Before the shared hooks, whose catch-all answers every other /__test path.
  registerCaptchaTestHooks(app, ctx);
  registerAccountTestHooks(app, ctx);
  registerRegistrationTestHooks(app, ctx);
  registerContentTestHooks(app, ctx);
  registerUserTestHooks(app, ctx);
  registerMessageTestHooks(app, ctx);
  registerTestHooks(app, ctx);
  registerNativeEventRoutes(app, ctx);
  registerNativeRoutes(app, ctx);

  const api = new Hono<DemoEnv>();
  for (const area of apiAreas) area(api, ctx, role);
  api.all('*', (c) => c.json({ message: 'Not found', code: 'not_found' }, 404));
  app.route('/api/v1', api);

  // Every line serves the site's media: clients put media paths on the active line.
  registerArticleMediaRoutes(app);
  registerUploadedFileRoutes(app, ctx);
  registerContentImageRoutes(app);
  registerResourceFileRoutes(app, ctx);
  registerObjectStorageRoutes(app, ctx);
  registerSampleFileRoutes(app);
  if (role === 'site') registerStaticRoutes(app, ctx);

  app.notFound((c) => c.json({ message: 'Not found', code: 'not_found' }, 404));
  app.onError((error, c) => {
    ctx.log(`${c.req.method} ${c.req.path} failed: ${error.message}`);
    return c.json({ message: 'Internal error', code: 'internal_error' }, 500);
  });
  return app;
}
