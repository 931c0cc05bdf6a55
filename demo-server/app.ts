import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerAccountRoutes, registerAccountTestHooks } from './account';
import { registerArticleMediaRoutes, registerArticleRoutes } from './articles';
import { registerArticleWriteRoutes } from './articleWrites';
import { registerAuthRoutes } from './auth';
import { registerBadgeRoutes } from './badges';
import { registerBootstrapRoutes } from './bootstrap';
import { registerCaptchaRoutes, registerCaptchaTestHooks } from './captcha';
import { registerCollectionRoutes } from './collections';
import { registerCommentRoutes } from './comments';
import { registerCommunityRoutes } from './community';
import { registerCompanyRoutes } from './companies';
import {
  registerContentImageRoutes,
  registerContentRoutes,
  registerContentTestHooks,
} from './content';
import { registerDraftRoutes } from './drafts';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from './context';
import { faultMiddleware } from './faults';
import { registerLevelRoutes } from './levels';
import { registerMessageRoutes, registerMessageTestHooks } from './messages';
import { lineDownMiddleware, registerLineRoutes } from './lines';
import { registerNativeRoutes } from './native';
import { registerNativeEventRoutes } from './nativeEvents';
import { registerPermissionRoutes } from './permissions';
import { registerPointRoutes } from './points';
import { registerPreferenceRoutes } from './preferences';
import { registerRatingRoutes } from './ratings';
import { registerRegistrationRoutes, registerRegistrationTestHooks } from './registration';
import { requestLogMiddleware } from './requestLog';
import { registerResourceFileRoutes, registerResourceRoutes } from './resources';
import { registerObjectStorageRoutes, registerResourceEditorRoutes } from './resourceEditor';
import type { PortRole } from './state';
import { registerSampleFileRoutes } from './sampleFiles';
import { registerStaticRoutes } from './static';
import { registerTestHooks } from './testHooks';
import { registerUpdateRoutes } from './update';
import { registerUploadedFileRoutes, registerUploadRoutes } from './uploads';
import { registerUserRoutes, registerUserTestHooks } from './users';
import { registerUserSpaceRoutes } from './userSpace';
import { registerVideoRoutes } from './videos';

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
