/*
 * Drives the captcha dialog's state object without any view, through fake dependencies that record
 * what they were asked and settle only when a test says so. A test opens a harness, applies a
 * challenge, resolves the master's size, plays the user's gestures and then reads the published
 * fields, the tickets passed to close and the log lines. Holding the promises open lets tests stop
 * halfway through a refresh or an image decode and check late, failed and overlapping results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import type { Size } from './model/captchaGeometry';
import { CaptchaDialogState } from './captchaDialogState';
import { CaptchaChallenge, type CaptchaTicket } from './model/captchaChallenge';

// The log buffer is shared by the tests, so lines left by an earlier one could satisfy or break a
// later check.
beforeEach(() => appLogBuffer().clear());

const captchaLog = () =>
  appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Captcha')
    .map((e) => e.message);

/**
 * The decoded image is the six characters of the svg tag, which is where the length 6 and the "6B"
 * in the log checks come from.
 */
const image = 'data:image/svg+xml;base64,' + Buffer.from('<svg/>').toString('base64');

function challenge(fields: Partial<ConstructorParameters<typeof CaptchaChallenge>[0]> = {}) {
  return new CaptchaChallenge({
    captchaKey: 'secret-key-1',
    imageBase64: image,
    thumbBase64: image,
    type: 'click_text',
    tileX: 0,
    tileY: 0,
    tileWidth: 0,
    tileHeight: 0,
    ...fields,
  });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Harness {
  state: CaptchaDialogState;
  closed: (CaptchaTicket | null)[];
  generated: (string | null)[];
  nextChallenge: Deferred<CaptchaChallenge | null>;
  sizes: Deferred<Size>[];
}

/** A dialog whose refreshes and image decodes resolve when the test says so. */
function open(first: CaptchaChallenge, errorText: string | null = null): Harness {
  // The callbacks below write into this object, so it must exist before the state does; the null
  // state is replaced before the harness is returned. There is one nextChallenge promise, so a
  // second request would receive the same result as the first.
  const harness: Harness = {
    closed: [],
    generated: [],
    nextChallenge: deferred(),
    sizes: [],
    state: null as unknown as CaptchaDialogState,
  };
  harness.state = new CaptchaDialogState(first, errorText, {
    generateChallenge: (type) => {
      harness.generated.push(type);
      return harness.nextChallenge.promise;
    },
    // Each decode gets its own promise, so sizes[n] belongs to the n-th image whose size was
    // requested and tests can settle them out of order.
    decodeImageSize: () => {
      const size = deferred<Size>();
      harness.sizes.push(size);
      return size.promise;
    },
    close: (ticket) => harness.closed.push(ticket),
  });
  return harness;
}

/** Waits (a bounded number of turns) until the dialog has asked for that many sizes. */
async function sizeRequested(h: Harness, count: number): Promise<void> {
  // The next size request comes only after the awaits inside a refresh have resumed, each taking a
  // microtask turn. The bound turns a request that never comes into a failed check instead of a
  // hang.
  for (let turn = 0; turn < 50 && h.sizes.length < count; turn += 1) await Promise.resolve();
  expect(h.sizes).toHaveLength(count);
}

/** Opens the dialog and lets the master's size be known. */
async function openSized(first: CaptchaChallenge, size: Size): Promise<Harness> {
  const h = open(first);
  const applying = h.state.applyChallenge(first);
  // Constructing the state decodes nothing; applyChallenge does. It runs without a pause up to its
  // wait for the size, so the first request is already in the list here.
  h.sizes[0]!.resolve(size);
  await applying;
  return h;
}

describe('applying a challenge', () => {
  it('decodes the images, starts the answers at the tile and learns the size', async () => {
    const h = await openSized(challenge({ type: 'drag', tileX: 12, tileY: 34 }), {
      width: 320,
      height: 200,
    });
    const f = h.state.fields;
    expect(f.failed).toBe(false);
    expect(f.masterImageBytes?.length).toBe(6);
    expect(f.slideOffset).toBe(12);
    expect(f.tilePosition).toEqual({ x: 12, y: 34 });
    expect(f.naturalSize).toEqual({ width: 320, height: 200 });
    expect(captchaLog()).toEqual(['票据应用: type=drag master=6B thumb=6B', '主图尺寸: 320x200']);
  });

  it('marks an undecodable master as failed without asking for its size', async () => {
    const h = open(challenge({ imageBase64: '***' }));
    await h.state.applyChallenge(h.state.fields.challenge);
    expect(h.state.fields.failed).toBe(true);
    // A null master ends applyChallenge before the size decoder is called.
    expect(h.sizes).toHaveLength(0);
    expect(captchaLog()).toContain('主图解码失败(base64 为空或无效)');
  });

  it('keeps 300 × 220 when the size cannot be read', async () => {
    const h = open(challenge());
    const applying = h.state.applyChallenge(h.state.fields.challenge);
    // The default size is set before the decoder is awaited, so a rejection only has to be logged
    // and the default stays.
    h.sizes[0]!.reject(new Error('bad image'));
    await applying;
    expect(h.state.fields.naturalSize).toEqual({ width: 300, height: 220 });
    expect(captchaLog()).toContain('主图尺寸解析失败: Error: bad image');
  });

  it('drops the late size of an image that was replaced meanwhile', async () => {
    const h = open(challenge());
    const first = h.state.applyChallenge(h.state.fields.challenge);
    const second = h.state.applyChallenge(challenge({ captchaKey: 'next' }));
    // The second apply raised the counter to 2. When the first one resumes, it still holds 1 and
    // returns without publishing its 100 by 100 size.
    h.sizes[1]!.resolve({ width: 640, height: 400 });
    await second;
    h.sizes[0]!.resolve({ width: 100, height: 100 });
    await first;
    expect(h.state.fields.naturalSize).toEqual({ width: 640, height: 400 });
  });
});

describe('click challenges', () => {
  it('stores taps in natural pixels and confirms them in tap order', async () => {
    const h = await openSized(challenge(), { width: 616, height: 440 });
    // The image is 616 px wide and shown at 308, so a shown pixel counts as two natural ones and
    // (100, 50) becomes (200, 100). The second tap gives 12.2 and 40.6, sent as 12 and 41.
    h.state.handleImageTap({ x: 100, y: 50 }, 308);
    expect(h.state.fields.clickPoints).toEqual([{ x: 200, y: 100 }]);
    h.state.handleImageTap({ x: 6.1, y: 20.3 }, 308);
    h.state.confirmClickPoints();
    expect(h.closed).toHaveLength(1);
    expect(h.closed[0]?.key).toBe('secret-key-1');
    expect(h.closed[0]?.value).toBe('200,100|12,41');
  });

  it('empties the points on Reset, after which Confirm does nothing', async () => {
    const h = await openSized(challenge({ type: 'click_shape' }), { width: 300, height: 220 });
    h.state.handleImageTap({ x: 10, y: 10 }, 300);
    h.state.resetClickPoints();
    expect(h.state.fields.clickPoints).toEqual([]);
    // Confirm returns early when there are no points, so no submission is attempted.
    h.state.confirmClickPoints();
    expect(h.closed).toEqual([]);
  });

  it('ignores taps on a type it does not know', async () => {
    const h = await openSized(challenge({ type: 'puzzle' }), { width: 300, height: 220 });
    h.state.handleImageTap({ x: 10, y: 10 }, 300);
    expect(h.state.fields.clickPoints).toEqual([]);
    expect(captchaLog()).toContain('点选被忽略: loading=false type=puzzle');
  });
});

describe('slide, drag and rotate answers', () => {
  it('slide: half the track sends the rounded offset and the row', async () => {
    const h = await openSized(
      challenge({ type: 'slide', tileY: 37, tileWidth: 50, tileHeight: 50 }),
      {
        width: 300,
        height: 220,
      },
    );
    // The piece can travel 300 - 50 = 250 natural pixels, and half of that is 125. The 37 in the
    // answer is the challenge's tileY, which sliding leaves alone.
    h.state.slideTo(0.5);
    expect(h.state.fields.slideOffset).toBe(125);
    h.state.slideEnd();
    expect(h.closed[0]?.value).toBe('125,37');
  });

  it('drag: moves in natural pixels and stays inside the image', async () => {
    const h = await openSized(challenge({ type: 'drag', tileWidth: 60, tileHeight: 60 }), {
      width: 320,
      height: 200,
    });
    // At half scale a shown pixel is two natural ones, so the first move reaches (60, 30). The
    // second would add 2000 to x but stops at 320 - 60 = 260, where the piece touches the right
    // edge.
    h.state.dragBy({ x: 30, y: 15 }, 0.5);
    h.state.dragBy({ x: 1000, y: 0 }, 0.5);
    expect(h.state.fields.tilePosition).toEqual({ x: 260, y: 30 });
    h.state.dragEnd();
    expect(h.closed[0]?.value).toBe('260,30');
  });

  it.each([
    [-30, '330'],
    [359.6, '0'],
  ])('rotate: a drag ending at %d degrees sends %s', async (angle, value) => {
    const h = await openSized(challenge({ type: 'rotate', tileWidth: 140 }), {
      width: 280,
      height: 280,
    });
    // Only the difference between the pointer angles counts, so starting at 10 must not show in
    // the result. The answer is a whole degree within one turn: -30 becomes 330, and 359.6 rounds
    // to 360, which is sent as 0.
    h.state.rotateStart(10);
    h.state.rotateMove(10 + angle);
    expect(h.state.fields.rotationAngle).toBeCloseTo(angle, 9);
    h.state.rotateEnd();
    expect(h.closed[0]?.value).toBe(value);
  });

  it('rotate: a second drag continues from the angle the first one left', async () => {
    const h = await openSized(challenge({ type: 'rotate' }), { width: 280, height: 280 });
    h.state.rotateStart(0);
    h.state.rotateMove(40);
    // Starting again stores the current 40 as the new base, so the move gives 40 + (-70) - (-90) =
    // 60 rather than jumping to the pointer's angle.
    h.state.rotateStart(-90);
    h.state.rotateMove(-70);
    expect(h.state.fields.rotationAngle).toBeCloseTo(60, 9);
  });
});

describe('submitting', () => {
  it.each<[string, Partial<ConstructorParameters<typeof CaptchaChallenge>[0]>, string, string]>([
    ['an empty key', { captchaKey: '' }, '1,1', 'loading=false keyEmpty=true valueEmpty=false'],
    ['an empty value', {}, '', 'loading=false keyEmpty=false valueEmpty=true'],
  ])('refuses %s and stays open', async (_name, fields, value, detail) => {
    const h = await openSized(challenge(fields), { width: 300, height: 220 });
    // Called directly because the click path would stop at an empty list before it got to the
    // empty value check.
    h.state.submitValue(value);
    expect(h.closed).toEqual([]);
    expect(captchaLog()).toContain(`提交被拦截: ${detail}`);
  });

  it('refuses while a refresh runs', async () => {
    const h = await openSized(challenge(), { width: 300, height: 220 });
    // Not awaited: the challenge promise stays pending, which keeps loading true for the
    // submission below.
    void h.state.refreshChallenge();
    h.state.submitValue('5,5');
    expect(h.closed).toEqual([]);
    expect(captchaLog()).toContain('提交被拦截: loading=true keyEmpty=false valueEmpty=false');
  });

  it('logs the length of an answer, never the answer or the key', async () => {
    const h = await openSized(challenge({ type: 'drag', tileWidth: 60, tileHeight: 60 }), {
      width: 320,
      height: 200,
    });
    h.state.dragBy({ x: 123, y: 45 }, 1);
    h.state.dragEnd();
    const log = captchaLog().join('\n');
    // The answer "123,45" has six characters, and that length is all the log may tell of it.
    expect(log).toContain('提交: type=drag valueLength=6');
    expect(log).not.toContain('123,45');
    expect(log).not.toContain('secret-key-1');
  });

  it('closes without a ticket on cancel, once', async () => {
    const h = await openSized(challenge(), { width: 300, height: 220 });
    h.state.cancel();
    // The first cancel marks the dialog as no longer shown before calling close, so the second
    // cancel and the submission both return early and close runs once.
    h.state.cancel();
    h.state.submitValue('1,1');
    expect(h.closed).toEqual([null]);
  });
});

describe('refreshing', () => {
  it('replaces the challenge in place, of the same type, and clears the banner', async () => {
    const h = open(challenge({ type: 'slide' }), 'captcha expired');
    const applying = h.state.applyChallenge(h.state.fields.challenge);
    h.sizes[0]!.resolve({ width: 300, height: 220 });
    await applying;
    h.state.slideTo(0.4);
    const refreshing = h.state.refreshChallenge();
    expect(h.state.fields).toMatchObject({ loading: true, errorText: null });
    // The first call set loading before its first await, so this one returns without requesting
    // another challenge.
    void h.state.refreshChallenge();
    expect(h.generated).toEqual(['slide']);
    h.nextChallenge.resolve(challenge({ type: 'slide', captchaKey: 'fresh', tileX: 3 }));
    // Applying the new challenge begins only after the refresh resumes, so its size request does
    // not exist yet when the promise is resolved.
    await sizeRequested(h, 2);
    h.sizes[1]!.resolve({ width: 320, height: 180 });
    await refreshing;
    expect(h.state.fields).toMatchObject({
      loading: false,
      failed: false,
      slideOffset: 3,
      naturalSize: { width: 320, height: 180 },
    });
    expect(h.state.fields.challenge.captchaKey).toBe('fresh');
  });

  it.each<[string, (d: Deferred<CaptchaChallenge | null>) => void]>([
    ['nothing', (d) => d.resolve(null)],
    ['an error', (d) => d.reject(new Error('offline'))],
  ])('keeps the old challenge and shows the failure when it yields %s', async (_name, settle) => {
    const h = await openSized(challenge({ type: 'rotate' }), { width: 280, height: 280 });
    const refreshing = h.state.refreshChallenge();
    settle(h.nextChallenge);
    await refreshing;
    // A null result and a rejection end alike: loading is cleared, failed is set, and
    // applyChallenge is not reached, so the old challenge stays in the fields.
    expect(h.state.fields).toMatchObject({ loading: false, failed: true });
    expect(h.state.fields.challenge.captchaKey).toBe('secret-key-1');
  });

  it('asks for any type when the challenge has none', async () => {
    const h = await openSized(challenge({ type: '' }), { width: 300, height: 220 });
    void h.state.refreshChallenge();
    // The empty type is turned into null, which the generator takes as any type.
    expect(h.generated).toEqual([null]);
  });

  it('changes nothing once the dialog is gone', async () => {
    const h = await openSized(challenge(), { width: 300, height: 220 });
    const refreshing = h.state.refreshChallenge();
    const before = h.state.fields;
    h.state.dispose();
    h.nextChallenge.resolve(challenge({ captchaKey: 'late' }));
    await refreshing;
    // A published change makes a new fields object, so the same reference shows that nothing was
    // published after dispose. The single size request shows that the late challenge was not
    // applied.
    expect(h.state.fields).toBe(before);
    expect(h.sizes).toHaveLength(1);
  });
});
