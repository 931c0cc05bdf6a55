/*
 * Answers the app's calls to the simulated native side over HTTP. The registry joins the small
 * method maps defined here with those imported from sibling modules, and some channel names are
 * registered with two maps. For a request, the route looks the method up by channel and name,
 * turns the body into an argument object, awaits the method and wraps its value or error as JSON.
 * The gallery and exit handlers keep their data in ctx.state areas, so a seeded area changes what
 * they answer.
 */
import {
  NativeRegistry,
  type DemoApp,
  type DemoContext,
  type NativeMethod,
} from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import { archiveExtractionChannel } from './archiveExtraction';
import { backgroundDownloaderChannel } from './backgroundDownloader';
import { inAppBrowserChannel, urlLauncherChannel } from './browserPages';
import { fileOpenerChannel } from './fileOpener';
import {
  directoryPickerChannel,
  fileSystemChannel,
  permissionsChannel,
  registerStorageFileRoute,
} from './fileSystem';
import {
  archiveManagerChannel,
  artemisLauncherChannel,
  kr2LauncherChannel,
  rpgMvLauncherChannel,
} from './gameLibrary';
import {
  artemisLaunchMethods,
  engineLogFileChannel,
  externalLauncherChannel,
  kr2LaunchMethods,
  onsLauncherChannel,
  rpgMvLaunchMethods,
  tyranoLauncherChannel,
} from './gameLaunchers';
import { NativeError } from './nativeError';
import { appUpdateNativeMethods } from './update';

/**
 * Fixed values: nothing is read from the host, so the answer is the same on every machine.
 */
const engineLogChannel: Record<string, NativeMethod> = {
  getDeviceInfo: () => ({
    manufacturer: 'Demo',
    brand: 'vexlo',
    model: 'Browser',
    device: 'demo',
    release: '15',
    sdk: 35,
  }),
};

const appUpdateChannel: Record<string, NativeMethod> = {
  getSupportedAbis: () => ['arm64-v8a'],
};

/**
 * com.vexlo/gallery_saver: access is "granted" (default), "denied", or "ask" (granted once
 * requested), seeded as {area: "gallery_saver", data: {access: …}}; stored pictures are kept as
 * {area: "gallery_saver", data: {saved: [{path, album, mime_type, bytes}]}} (read them back with
 * POST /__test/seed {area: "gallery_saver", data: {}}).
 */
const gallerySaverChannel: Record<string, NativeMethod> = {
  // An absent value counts as granted, so a fresh state needs no seeding. Both "ask" and "denied"
  // answer false here.
  hasAccess: (_args, ctx) =>
    ctx.state.area('gallery_saver').access === undefined ||
    ctx.state.area('gallery_saver').access === 'granted',
  // Only "denied" gives false. With "ask" seeded, hasAccess is false, this call answers true and
  // stores "granted", and hasAccess is true from then on.
  requestAccess: (_args, ctx) => {
    const area = ctx.state.area('gallery_saver');
    if (area.access === 'denied') return false;
    // An "ask" is answered yes once and then remembered, as the system does.
    if (area.access === 'ask') ctx.state.seed('gallery_saver', { ...area, access: 'granted' });
    return true;
  },
  putImage: (args, ctx) => {
    const area = ctx.state.area('gallery_saver');
    if (area.access === 'denied') throw new NativeError('ACCESS_DENIED', 'no gallery access');
    const { path, album, mimeType, data } = args;
    // Arguments come straight from request JSON, so their types are checked before use. Empty
    // texts are refused like missing ones, while mimeType and data may be left out.
    if (typeof path !== 'string' || path === '' || typeof album !== 'string' || album === '') {
      throw new NativeError('BAD_ARGUMENTS', 'putImage needs path and album texts');
    }
    // Only the decoded size is kept, not the picture: "AAAA" counts as 3 bytes. Data that is no
    // string counts as 0 instead of failing.
    const bytes = typeof data === 'string' ? Buffer.from(data, 'base64').length : 0;
    // A missing or malformed list starts empty. The new record is later added to a copy, so the
    // array held in the state is not changed in place.
    const saved = Array.isArray(area.saved) ? area.saved : [];
    const record: JsonObject = {
      path,
      album,
      mime_type: typeof mimeType === 'string' ? mimeType : '',
      bytes,
    };
    ctx.state.seed('gallery_saver', { saved: [...saved, record] });
    ctx.log(`native gallery_saver.putImage album=${album} bytes=${bytes}`);
    return true;
  },
};

/** The app itself: a request to leave is recorded (the request log shows it too). */
const appChannel: Record<string, NativeMethod> = {
  exitApp: (_args, ctx) => {
    const area = ctx.state.area('app');
    // Anything but a number counts as 0, so the first request stores 1.
    const count = typeof area.exit_requests === 'number' ? area.exit_requests : 0;
    ctx.state.seed('app', { exit_requests: count + 1 });
    ctx.log('native app.exitApp');
    return null;
  },
};

/** The registry with every channel the demo simulates. */
export function createNativeRegistry(): NativeRegistry {
  // Each name is the :channel segment of the route, so renaming one here makes the app's calls to
  // it answer MISSING_PLUGIN.
  return new NativeRegistry()
    .register('engine_log', engineLogChannel)
    .register('engine_log', engineLogFileChannel)
    .register('app_update', appUpdateChannel)
    .register('app_update', appUpdateNativeMethods)
    .register('gallery_saver', gallerySaverChannel)
    .register('file_system', fileSystemChannel)
    .register('permissions', permissionsChannel)
    .register('directory_picker', directoryPickerChannel)
    .register('background_downloader', backgroundDownloaderChannel)
    .register('file_opener', fileOpenerChannel)
    .register('in_app_browser', inAppBrowserChannel)
    .register('url_launcher', urlLauncherChannel)
    .register('app', appChannel)
    .register('kr2_launcher', kr2LauncherChannel)
    .register('kr2_launcher', kr2LaunchMethods)
    .register('archive_manager', archiveManagerChannel)
    .register('archive_manager', archiveExtractionChannel)
    .register('artemis_launcher', artemisLauncherChannel)
    .register('artemis_launcher', artemisLaunchMethods)
    .register('rpgmv_launcher', rpgMvLauncherChannel)
    .register('rpgmv_launcher', rpgMvLaunchMethods)
    .register('ons_launcher', onsLauncherChannel)
    .register('tyrano_launcher', tyranoLauncherChannel)
    .register('external_launcher', externalLauncherChannel);
}

/**
 * The one error shape of the route below, used for refused requests and failed methods alike.
 */
function nativeError(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/** POST /__native/<channel>/<method> with the argument map as JSON → {result} or {error}. */
export function registerNativeRoutes(app: DemoApp, ctx: DemoContext): void {
  registerStorageFileRoute(app, ctx);
  app.post('/__native/:channel/:method', async (c) => {
    const channel = c.req.param('channel');
    const name = c.req.param('method');
    // The lookup comes before the body is read, so an unknown method answers 404 even when its
    // body is malformed.
    const method = ctx.native.lookup(channel, name);
    if (!method) {
      return c.json(
        nativeError(
          'MISSING_PLUGIN',
          `No implementation found for method ${name} on channel ${channel}`,
        ),
        404,
      );
    }
    const text = await c.req.text();
    // An empty or blank body means no arguments, so a method such as exitApp can be posted without
    // one.
    let args: unknown = {};
    if (text.trim() !== '') {
      try {
        args = JSON.parse(text);
      } catch {
        return c.json(nativeError('BAD_ARGUMENTS', 'arguments must be JSON'), 400);
      }
    }
    // A body can be valid JSON and still be no argument map, such as 5. Stopping it here lets the
    // methods destructure args without a check.
    if (!isJsonObject(args)) {
      return c.json(nativeError('BAD_ARGUMENTS', 'arguments must be a JSON object'), 400);
    }
    try {
      // Awaiting inside the try covers plain and async methods: a direct throw and a rejected
      // promise both reach the catch.
      const result = await method(args, ctx);
      // JSON drops undefined values, so null keeps the result key present for methods that return
      // nothing.
      return c.json({ result: result ?? null });
    } catch (error) {
      // Errors a method raises on purpose keep their own code, message and status, which is 400
      // unless the method chose another.
      if (error instanceof NativeError) {
        return c.json(nativeError(error.code, error.message), error.status);
      }
      // The full text stays in the server's log; the app gets no host path or raw system text.
      ctx.log(`native ${channel}.${name} failed: ${String(error)}`);
      // Anything can be thrown, even null, hence the optional access. A system code passes the
      // pattern, so ENOENT ends the message with "(ENOENT)"; a code with an underscore, such as
      // ERR_INVALID_ARG_TYPE, does not match and is left out.
      const code = (error as NodeJS.ErrnoException | null)?.code;
      const cause = typeof code === 'string' && /^E[A-Z0-9]+$/.test(code) ? ` (${code})` : '';
      return c.json(nativeError('ERROR', `${channel}.${name} failed${cause}`), 500);
    }
  });
}
