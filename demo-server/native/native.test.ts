/*
 * Checks the HTTP side of the native bridge: a POST to /__native/channel/method with a JSON object
 * as arguments, answered by a body holding either result or error. Methods registered on the
 * context by a test drive the error cases, and the gallery saver shows state kept between calls.
 * Each test calls setup first, so registrations and seeds stay within it.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { NativeError } from './nativeError';
import { testClient } from '../testClient';
import { testContext } from '../testServer';

function setup() {
  const ctx = testContext();
  const app = createApp(ctx, 'site');
  const post = testClient(app);
  // Without a body argument the request carries none, which the bridge must accept as a call
  // without arguments.
  const call = (path: string, body?: string) => post('POST', path, { body });
  return { ctx, call };
}

describe('native bridge', () => {
  it.each([
    [
      '/__native/engine_log/getDeviceInfo',
      {
        manufacturer: 'Demo',
        brand: 'vexlo',
        model: 'Browser',
        device: 'demo',
        release: '15',
        sdk: 35,
      },
    ],
    ['/__native/app_update/getSupportedAbis', ['arm64-v8a']],
  ])('%s answers {result}', async (path, result) => {
    const { call } = setup();
    expect(await call(path, '{}')).toEqual({ status: 200, body: { result } });
  });

  // Both methods exist, but on the other channel: a method is looked up within its channel and not
  // by its name alone.
  it.each(['/__native/engine_log/scanLibraries', '/__native/kr2_launcher/getDeviceInfo'])(
    '%s is a missing plugin',
    async (path) => {
      const { call } = setup();
      const reply = await call(path, '{}');
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ error: { code: 'MISSING_PLUGIN' } });
      expect(reply.body).not.toHaveProperty('result');
    },
  );

  // The first two are valid JSON but not objects, the third does not parse; all are refused before
  // a method could use them.
  it.each(['[1,2]', '"text"', '{broken'])('rejects the argument text %s', async (body) => {
    const { call } = setup();
    const reply = await call('/__native/engine_log/getDeviceInfo', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: { code: 'BAD_ARGUMENTS' } });
  });

  it('accepts a call without a body', async () => {
    const { call } = setup();
    expect((await call('/__native/app_update/getSupportedAbis')).body).toEqual({
      result: ['arm64-v8a'],
    });
  });

  it('passes the argument map to a registered method and reports its platform errors', async () => {
    const { ctx, call } = setup();
    // Registered after the app was created, so the calls below work only if methods are looked up
    // at call time.
    ctx.native.register('archive_manager', {
      echo: (args) => args,
      fail: () => {
        throw new NativeError('NO_SPACE', 'disk full');
      },
      nothing: () => undefined,
    });
    expect((await call('/__native/archive_manager/echo', '{"path":"/a","n":2}')).body).toEqual({
      result: { path: '/a', n: 2 },
    });
    expect(await call('/__native/archive_manager/fail', '{}')).toEqual({
      status: 400,
      body: { error: { code: 'NO_SPACE', message: 'disk full' } },
    });
    // JSON has no undefined and would drop the key, so a method that returns nothing must be
    // answered with an explicit null.
    expect((await call('/__native/archive_manager/nothing')).body).toEqual({ result: null });
  });

  it('reports an unexpected failure without the host path or the raw system text', async () => {
    const { ctx, call } = setup();
    ctx.native.register('file_system', {
      broken: () => {
        // Shaped like a Node system error, with a host path in its message. Only the code may
        // reach the reply, next to the channel and method names, and the status is 500 instead of
        // the 400 of a NativeError.
        throw Object.assign(new Error("EEXIST: file already exists, mkdir '/home/me/storage/a'"), {
          code: 'EEXIST',
        });
      },
    });
    expect(await call('/__native/file_system/broken', '{}')).toEqual({
      status: 500,
      body: { error: { code: 'ERROR', message: 'file_system.broken failed (EEXIST)' } },
    });
  });

  it('the gallery saver stores a picture while access is granted and refuses it when denied', async () => {
    const { ctx, call } = setup();
    expect((await call('/__native/gallery_saver/hasAccess', '{}')).body).toEqual({ result: true });
    const picture = { path: 'blob:x', album: 'Vexlo', mimeType: 'image/png', data: 'iVBORw0K' };
    expect((await call('/__native/gallery_saver/putImage', JSON.stringify(picture))).body).toEqual({
      result: true,
    });
    // The eight base64 characters carry 8 × 3 / 4 = 6 bytes. The record keeps this size and not
    // the data, and stores mimeType as mime_type.
    expect(ctx.state.area('gallery_saver').saved).toEqual([
      { path: 'blob:x', album: 'Vexlo', mime_type: 'image/png', bytes: 6 },
    ]);

    ctx.state.seed('gallery_saver', { access: 'denied' });
    expect((await call('/__native/gallery_saver/hasAccess', '{}')).body).toEqual({ result: false });
    // Asking again does not lift a denial.
    expect((await call('/__native/gallery_saver/requestAccess', '{}')).body).toEqual({
      result: false,
    });
    const refused = await call('/__native/gallery_saver/putImage', JSON.stringify(picture));
    expect(refused.body).toMatchObject({ error: { code: 'ACCESS_DENIED' } });
  });

  it('an "ask" gallery access is granted on request and then remembered', async () => {
    const { ctx, call } = setup();
    ctx.state.seed('gallery_saver', { access: 'ask' });
    expect((await call('/__native/gallery_saver/hasAccess', '{}')).body).toEqual({ result: false });
    expect((await call('/__native/gallery_saver/requestAccess', '{}')).body).toEqual({
      result: true,
    });
    // The grant is kept in the state, so the same check that answered false before the request now
    // answers true.
    expect((await call('/__native/gallery_saver/hasAccess', '{}')).body).toEqual({ result: true });
  });
});
