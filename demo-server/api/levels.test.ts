/*
 * Checks the level endpoint and the recorded exit request by calling one app in-process. Both
 * tests share the context, so a second exit request anywhere in this suite would break the
 * expected count of 1.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { testContext } from '../testServer';

describe('user levels and the app channel', () => {
  const ctx = testContext();
  const app = createApp(ctx, 'site');

  it.each<[number, number, unknown]>([
    [1, 200, 'Gold '],
    [2, 200, 'crimson'],
    [102, 200, undefined],
    [999, 200, undefined],
    [0, 404, undefined],
  ])('GET /users/%i/level', async (id, status, preset) => {
    const response = await app.request(`/api/v1/users/${id}/level`);
    expect(response.status).toBe(status);
    if (status !== 200) return;
    const body = (await response.json()) as {
      data: { current_level: { style_preset?: string } | null };
    };
    // User 102 is listed with null and 999 is not listed; both answer a null level, hence
    // undefined here.
    expect(body.data.current_level?.style_preset).toBe(preset);
  });

  it('records a request to leave the app', async () => {
    const response = await app.request('/__native/app/exitApp', { method: 'POST', body: '{}' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result: null });
    expect(ctx.state.area('app').exit_requests).toBe(1);
  });
});
