/*
 * Draws captcha challenges as SVG, keeps their answers in memory under random keys, and checks
 * what a client sends back. The generate route draws a picture, stores its answer with an expiry
 * in ctx.state.accountFlows.captchas, and returns the images without the answer. A guarded request
 * then goes through requireSceneCaptcha, which lets it pass when the scene is off and otherwise
 * takes the stored entry out and compares. Answers are in the pixel units of the drawn image, so
 * the image sizes, the tile positions and the tolerances have to be changed together.
 */
import type { Context } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { applyMergePatch, isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import type { CaptchaAnswer, IssuedCaptcha } from '../shared/state';

// The "captcha" area: per-scene configuration and challenges drawn here as SVG, each with a
// known answer that is checked once, with a tolerance, and then forgotten.

export const captchaTypes = ['click_text', 'click_shape', 'slide', 'drag', 'rotate'] as const;
/**
 * Derived from the array above, so the run-time check in isCaptchaType and the compile-time type
 * cannot drift apart.
 */
export type DemoCaptchaType = (typeof captchaTypes)[number];

/**
 * Each name here gets a member in the default configuration, and the Record type below refuses to
 * compile until a new scene has a default type.
 */
export const captchaScenes = [
  'login',
  'register',
  'search',
  'comment',
  'create_resource',
  'create_post',
  'community_comment',
  'checkin',
  'create_article',
] as const;

const defaultSceneTypes: Record<(typeof captchaScenes)[number], DemoCaptchaType> = {
  login: 'slide',
  register: 'click_text',
  search: 'slide',
  comment: 'click_shape',
  create_resource: 'drag',
  create_post: 'rotate',
  community_comment: 'click_shape',
  checkin: 'rotate',
  create_article: 'drag',
};

/**
 * 300,000 ms, added to the clock when a challenge is issued.
 */
export const captchaLifetimeMs = 5 * 60 * 1000;

/** How far an answer may be off and still pass. */
export const captchaTolerance = { clickPx: 18, slidePx: 5, dragPx: 6, rotateDeg: 8 } as const;

/**
 * The configuration in force: every scene switched off unless the area's "config" (set with
 * /__test/seed {"area": "captcha", "data": {"config": {...}}}) says otherwise.
 */
export function captchaConfig(ctx: DemoContext): JsonObject {
  // Built anew on each call, so a merge cannot alter defaults shared between requests.
  const defaults: JsonObject = Object.fromEntries(
    captchaScenes.map((scene) => [scene, { enabled: false, type: defaultSceneTypes[scene] }]),
  );
  const seeded = ctx.state.area('captcha').config;
  // A seeded value that is not an object is ignored, and the defaults stay in force.
  const merged = isJsonObject(seeded) ? applyMergePatch(defaults, seeded) : defaults;
  return isJsonObject(merged) ? merged : defaults;
}

export function isSceneEnabled(ctx: DemoContext, scene: string): boolean {
  const config = captchaConfig(ctx);
  // hasOwn keeps names such as "constructor" from finding something on the prototype. A scene the
  // configuration does not know counts as switched off.
  const member = Object.hasOwn(config, scene) ? config[scene] : undefined;
  // Only the boolean true enables a scene; a seeded "true" or 1 leaves it off.
  return isJsonObject(member) && member.enabled === true;
}

// ---- drawing ----------------------------------------------------------------------------------

type Random = (min: number, maxInclusive: number) => number;
/**
 * randomInt excludes its upper bound, hence the + 1 to make max reachable: random(0, 4) can return
 * 4.
 */
const cryptoRandom: Random = (min, max) => randomInt(min, max + 1);

/**
 * Without a viewBox one drawing unit is one declared pixel, so click coordinates match the
 * picture. The piece and disc thumbs pass their own box to show a window of a larger drawing.
 */
function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${box}">${body}</svg>`
  );
}

export function svgDataUrl(svg: string): string {
  // Encoding as UTF-8 first matters because click_text puts Chinese characters in the markup.
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

const palettes = [
  ['#8ec5fc', '#e0c3fc'],
  ['#a1c4fd', '#c2e9fb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#fdfbfb', '#d7e1ec'],
  ['#d4fc79', '#96e6a1'],
] as const;

/** A soft gradient with scattered translucent discs and curves, so no two images match. */
function noisyBackground(width: number, height: number, random: Random, id: string): string {
  // The returned markup differs on every call, so a caller that needs the same picture twice must
  // keep the string and not call again.
  const [from, to] = palettes[random(0, palettes.length - 1)]!;
  let body =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`;
  for (let i = 0; i < 14; i += 1) {
    const hue = random(0, 359);
    body +=
      `<circle cx="${random(0, width)}" cy="${random(0, height)}" r="${random(6, 34)}" ` +
      `fill="hsl(${hue},60%,60%)" fill-opacity="0.28"/>`;
  }
  for (let i = 0; i < 4; i += 1) {
    body +=
      `<path d="M0 ${random(0, height)} Q${random(0, width)} ${random(0, height)} ${width} ` +
      `${random(0, height)}" stroke="hsl(${random(0, 359)},50%,45%)" stroke-opacity="0.35" ` +
      `stroke-width="${random(1, 3)}" fill="none"/>`;
  }
  return body;
}

interface Placed {
  x: number;
  y: number;
}

/** Positions at least `gap` apart inside the margins (the last tries give up on the gap). */
function scatter(
  count: number,
  width: number,
  height: number,
  margin: number,
  gap: number,
  random: Random,
): Placed[] {
  const placed: Placed[] = [];
  // tries counts all attempts together, not those of one position. After 501 attempts the
  // remaining positions are accepted wherever they fall, so the loop ends even when the gap cannot
  // be met.
  for (let tries = 0; placed.length < count; tries += 1) {
    const p = { x: random(margin, width - margin), y: random(margin, height - margin) };
    if (tries > 500 || placed.every((q) => Math.hypot(q.x - p.x, q.y - p.y) >= gap)) {
      placed.push(p);
    }
  }
  return placed;
}

function shuffled<T>(items: readonly T[], random: Random): T[] {
  // Works on a copy because the callers pass module constants such as glyphs and shapeNames. The
  // loop is a Fisher-Yates shuffle: each slot from the end swaps with a random one at or before
  // it.
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = random(0, i);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** A drawn challenge: what the client gets and what the server keeps. */
export interface DrawnChallenge {
  /**
   * image and thumb hold raw SVG text, turned into data URLs by the generate route. tile is where
   * the movable piece starts, and answer must stay on the server.
   */
  type: DemoCaptchaType;
  image: string;
  thumb: string;
  tile: { x: number; y: number; width: number; height: number };
  answer: CaptchaAnswer;
}

/**
 * Stands for "no movable piece" in the click types, whose answers are positions in the image
 * itself.
 */
const noTile = { x: 0, y: 0, width: 0, height: 0 };
const glyphs = [...'春夏秋冬山水云月星风花雪天地日光林海雨雷'];

function drawClickText(random: Random): DrawnChallenge {
  const width = 320;
  const height = 200;
  const chosen = shuffled(glyphs, random).slice(0, 5);
  // With spots at least 56 px apart, the 18 px tolerance circles of two glyphs cannot overlap, so
  // a tap fits one glyph at most, unless scatter gave up on the gap.
  const spots = scatter(chosen.length, width, height, 28, 56, random);
  let body = noisyBackground(width, height, random, 'bg');
  chosen.forEach((glyph, i) => {
    const { x, y } = spots[i]!;
    body +=
      `<text x="${x}" y="${y}" font-size="30" font-weight="700" text-anchor="middle" ` +
      `dominant-baseline="central" font-family="sans-serif" fill="hsl(${random(0, 359)},65%,35%)" ` +
      `transform="rotate(${random(-30, 30)} ${x} ${y})">${glyph}</text>`;
  });
  // Picks three of the five drawn glyphs as the ones to tap; the other two are decoys. The index
  // list must match the number taken by the slice above.
  const order = shuffled([0, 1, 2, 3, 4], random).slice(0, 3);
  let thumbBody = '<rect width="120" height="40" rx="6" fill="#f4f1f8"/>';
  // The thumb shows the glyphs at x = 20, 60 and 100, so reading from left to right gives the
  // tapping order that the answer points follow.
  order.forEach((index, i) => {
    thumbBody +=
      `<text x="${20 + i * 40}" y="20" font-size="24" font-weight="700" text-anchor="middle" ` +
      `dominant-baseline="central" font-family="sans-serif" fill="#333">${chosen[index]}</text>`;
  });
  return {
    type: 'click_text',
    image: svgDocument(width, height, body),
    thumb: svgDocument(120, 40, thumbBody),
    tile: noTile,
    answer: { kind: 'points', points: order.map((index) => ({ ...spots[index]! })) },
  };
}

const shapeNames = ['circle', 'square', 'triangle', 'diamond', 'star', 'hexagon'] as const;

function polygon(points: [number, number][]): string {
  return points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
}

/**
 * Angles are in degrees and SVG's y axis points down, so the default turn of -90 puts the first
 * corner at the top. A triangle gets corners at -90, 30 and 150.
 */
function regular(cx: number, cy: number, r: number, sides: number, turn = -90): [number, number][] {
  return Array.from({ length: sides }, (_, i) => {
    const a = ((turn + (360 / sides) * i) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function shapeSvg(
  name: (typeof shapeNames)[number],
  cx: number,
  cy: number,
  r: number,
  fill: string,
) {
  const style = `fill="${fill}" stroke="#ffffff" stroke-width="2"`;
  switch (name) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${style}/>`;
    case 'square':
      // The half side is 0.85 of r: for r = 20 the square is 34 px wide, centred on (cx, cy).
      return `<rect x="${cx - r * 0.85}" y="${cy - r * 0.85}" width="${r * 1.7}" height="${r * 1.7}" ${style}/>`;
    case 'triangle':
      return `<polygon points="${polygon(regular(cx, cy, r, 3))}" ${style}/>`;
    case 'diamond':
      return `<polygon points="${polygon(regular(cx, cy, r, 4))}" ${style}/>`;
    case 'hexagon':
      // A turn of 0 puts corners at the left and right ends, which leaves the hexagon flat at the
      // top and bottom.
      return `<polygon points="${polygon(regular(cx, cy, r, 6, 0))}" ${style}/>`;
    case 'star': {
      const points = Array.from({ length: 10 }, (_, i): [number, number] => {
        const a = ((-90 + 36 * i) * Math.PI) / 180;
        // Even steps are the outer tips and odd steps the inner corners; for r = 20 the radii
        // alternate between 20 and 9.
        const radius = i % 2 === 0 ? r : r * 0.45;
        return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
      });
      return `<polygon points="${polygon(points)}" ${style}/>`;
    }
  }
}

function drawClickShape(random: Random): DrawnChallenge {
  const width = 320;
  const height = 200;
  const chosen = shuffled(shapeNames, random).slice(0, 5);
  const colours = chosen.map(() => `hsl(${random(0, 359)},60%,45%)`);
  // The wider gap suits shapes of radius 20: centres 62 px apart leave about 22 px between two
  // circles.
  const spots = scatter(chosen.length, width, height, 30, 62, random);
  let body = noisyBackground(width, height, random, 'bg');
  chosen.forEach((name, i) => {
    body += shapeSvg(name, spots[i]!.x, spots[i]!.y, 20, colours[i]!);
  });
  const order = shuffled([0, 1, 2, 3, 4], random).slice(0, 3);
  let thumbBody = '<rect width="120" height="40" rx="6" fill="#f4f1f8"/>';
  order.forEach((index, i) => {
    // Takes name and colour through the same index, so each small shape looks like its counterpart
    // in the image. Radius 14 fits the 40 px cell.
    thumbBody += shapeSvg(chosen[index]!, 20 + i * 40, 20, 14, colours[index]!);
  });
  return {
    type: 'click_shape',
    image: svgDocument(width, height, body),
    thumb: svgDocument(120, 40, thumbBody),
    tile: noTile,
    answer: { kind: 'points', points: order.map((index) => ({ ...spots[index]! })) },
  };
}

/** A puzzle piece outline of size s at (x, y): a square with a round notch in its right side. */
function piecePath(x: number, y: number, s: number): string {
  const k = s * 0.18;
  const m = y + s / 2;
  // The arc's last flag bends it to the left, into the square. The outline thus never leaves the s
  // by s box, which the piece's viewBox would otherwise cut off.
  return `M${x} ${y} H${x + s} V${m - k} a${k} ${k} 0 1 0 0 ${2 * k} V${y + s} H${x} Z`;
}

/** A piece cut from the picture at (x, y); the master shows the hole where it belongs. */
function drawPieceChallenge(
  type: 'slide' | 'drag',
  random: Random,
  size: { width: number; height: number; tile: number },
): DrawnChallenge {
  const { width, height, tile } = size;
  // Drawn once and used for both master and piece; a second call would give another picture and
  // the piece would not match its hole.
  const scene = noisyBackground(width, height, random, 'bg');
  // The left limit keeps the hole clear of a slide piece waiting at x = 0. For a 320 by 180 image
  // with a 56 px tile, x runs from 86 to 244 and y from 8 to 116.
  const hole = { x: random(tile + 30, width - tile - 20), y: random(8, height - tile - 8) };
  const master =
    scene +
    `<path d="${piecePath(hole.x, hole.y, tile)}" fill="#000" fill-opacity="0.45" ` +
    `stroke="#fff" stroke-opacity="0.8" stroke-width="1.5"/>`;
  // The piece's own image is the tile's square of the same picture.
  const piece = svgDocument(
    tile,
    tile,
    `<defs><clipPath id="piece"><path d="${piecePath(hole.x, hole.y, tile)}"/></clipPath></defs>` +
      `<g clip-path="url(#piece)">${scene}</g>` +
      `<path d="${piecePath(hole.x, hole.y, tile)}" fill="none" stroke="#fff" stroke-width="2"/>`,
    `${hole.x} ${hole.y} ${tile} ${tile}`,
  );
  // A slide piece starts at the left edge, already at the height of its hole, so only x is left to
  // find.
  let start = { x: 0, y: hole.y };
  if (type === 'drag') {
    // Redraws while the start lies closer to the hole than one tile. With a 60 px tile and a 6 px
    // tolerance, a piece left where it started cannot pass.
    do {
      start = { x: random(0, width - tile), y: random(0, height - tile) };
    } while (Math.hypot(start.x - hole.x, start.y - hole.y) < tile);
  }
  // The answer is the hole's top left corner, the same reference point that tile uses for the
  // start position.
  return {
    type,
    image: svgDocument(width, height, master),
    thumb: piece,
    tile: { x: start.x, y: start.y, width: tile, height: tile },
    answer: { kind: 'point', x: hole.x, y: hole.y },
  };
}

/** A landscape with an obvious "up": sky, sun, hills and a house. */
function landscape(size: number, random: Random): string {
  // Apart from the sun's place the scene is fixed and scales with size; the drawing depends on the
  // orientation being obvious, not on variety.
  const sun = { x: random(50, size - 50), y: random(40, 90) };
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#5aa9e6"/><stop offset="1" stop-color="#cfe8ff"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#sky)"/>` +
    `<circle cx="${sun.x}" cy="${sun.y}" r="26" fill="#ffd54f"/>` +
    `<path d="M0 ${size * 0.7} Q${size * 0.3} ${size * 0.45} ${size * 0.6} ${size * 0.68} T${size} ${size * 0.62} V${size} H0 Z" fill="#5b9a4b"/>` +
    `<rect x="0" y="${size * 0.82}" width="${size}" height="${size * 0.18}" fill="#3e6f34"/>` +
    `<rect x="${size * 0.42}" y="${size * 0.5}" width="${size * 0.2}" height="${size * 0.18}" fill="#c0624a"/>` +
    `<polygon points="${size * 0.39},${size * 0.5} ${size * 0.52},${size * 0.38} ${size * 0.65},${size * 0.5}" fill="#7b3b2c"/>` +
    `<rect x="${size * 0.5}" y="${size * 0.58}" width="${size * 0.05}" height="${size * 0.1}" fill="#4a2a1f"/>`
  );
}

function drawRotate(random: Random): DrawnChallenge {
  const size = 280;
  const piece = 140;
  // Staying 30 degrees away from upright on both sides means an unturned disc, answered with 0,
  // misses the 8 degree tolerance.
  const degrees = random(30, 330);
  const picture = landscape(size, random);
  const c = size / 2;
  // A pale disc of radius 70 covers the centre, at the place where the thumb's disc belongs.
  const master =
    picture + `<circle cx="${c}" cy="${c}" r="${piece / 2}" fill="#ffffff" fill-opacity="0.55"/>`;
  // The picture inside the disc is turned by minus degrees, so turning it clockwise by degrees
  // sets it upright; that number is the answer. The clip stays outside the rotated group, and the
  // viewBox cuts out the central 140 px square.
  const thumb = svgDocument(
    piece,
    piece,
    `<defs><clipPath id="disc"><circle cx="${c}" cy="${c}" r="${piece / 2}"/></clipPath></defs>` +
      `<g clip-path="url(#disc)"><g transform="rotate(${-degrees} ${c} ${c})">${picture}</g></g>`,
    `${c - piece / 2} ${c - piece / 2} ${piece} ${piece}`,
  );
  return {
    type: 'rotate',
    image: svgDocument(size, size, master),
    thumb,
    tile: { x: 0, y: 0, width: piece, height: piece },
    answer: { kind: 'angle', degrees },
  };
}

/**
 * Random numbers come in as a parameter, so a caller can pass a predictable source in place of the
 * default one.
 */
export function drawChallenge(
  type: DemoCaptchaType,
  random: Random = cryptoRandom,
): DrawnChallenge {
  switch (type) {
    case 'click_text':
      return drawClickText(random);
    case 'click_shape':
      return drawClickShape(random);
    case 'slide':
      return drawPieceChallenge('slide', random, { width: 320, height: 180, tile: 56 });
    case 'drag':
      return drawPieceChallenge('drag', random, { width: 320, height: 200, tile: 60 });
    case 'rotate':
      return drawRotate(random);
  }
}

// ---- checking ---------------------------------------------------------------------------------

const integerText = /^-?\d{1,6}$/;

function parsePoint(text: string): { x: number; y: number } | null {
  const parts = text.split(',');
  // Testing the text first matters because Number('') is 0 and would turn "5," into a point. Signs
  // are allowed; fractions and blanks are refused.
  if (parts.length !== 2 || !parts.every((p) => integerText.test(p))) return null;
  return { x: Number(parts[0]), y: Number(parts[1]) };
}

/** Whether an answer text solves an issued challenge. */
export function answerMatches(answer: CaptchaAnswer, type: string, value: string): boolean {
  // The stored answer's kind decides how the text is read; type only matters for 'point', where
  // slide and drag have different limits.
  switch (answer.kind) {
    case 'points': {
      // Taps are compared by index, so order counts, and a missing or additional tap fails on
      // length. A tap off by (13, 12) is about 17.7 px away and passes; (13, 13) is about 18.4 and
      // fails.
      const taps = value.split('|').map(parsePoint);
      return (
        taps.length === answer.points.length &&
        taps.every((tap, i) => {
          const target = answer.points[i]!;
          return (
            tap !== null &&
            Math.hypot(tap.x - target.x, tap.y - target.y) <= captchaTolerance.clickPx
          );
        })
      );
    }
    case 'point': {
      const at = parsePoint(value);
      // The limit applies to each axis on its own, so the accepted area is a square around the
      // hole's corner. A slide answer has its y checked too.
      const limit = type === 'slide' ? captchaTolerance.slidePx : captchaTolerance.dragPx;
      return (
        at !== null && Math.abs(at.x - answer.x) <= limit && Math.abs(at.y - answer.y) <= limit
      );
    }
    case 'angle': {
      // Up to three digits without a sign. Values past a full turn are accepted and wrap, so 370
      // counts as 10.
      if (!/^\d{1,3}$/.test(value)) return false;
      // The remainder keeps the sign of its left side in JavaScript, so 360 is added before the
      // second one. For 2 against 355: -353 becomes 7, and the shorter way round is min(7, 353) =
      // 7.
      const off = (((Number(value) - answer.degrees) % 360) + 360) % 360;
      return Math.min(off, 360 - off) <= captchaTolerance.rotateDeg;
    }
  }
}

/** The exact answer text of an issued challenge, for the test hook. */
export function answerText(answer: CaptchaAnswer): string {
  // Writes the format answerMatches parses. Drawn answers consist of whole numbers, so the text
  // passes the integer check there.
  switch (answer.kind) {
    case 'points':
      return answer.points.map((p) => `${p.x},${p.y}`).join('|');
    case 'point':
      return `${answer.x},${answer.y}`;
    case 'angle':
      return String(answer.degrees);
  }
}

/**
 * A refusal carries the status and body to send, so the caller needs no mapping of its own.
 */
export type CaptchaCheck = { ok: true } | { ok: false; status: 400; body: JsonObject };

/**
 * notFound covers keys that are unknown, already used or expired alike; a client cannot tell these
 * apart.
 */
const failures = {
  required: { message: '请完成验证码验证', message_key: 'captcha.required' },
  notFound: { message: '验证码不存在或已过期，请刷新后重试', message_key: 'captcha.not_found' },
  failed: { message: '验证码校验失败，请重试', message_key: 'captcha.failed' },
} as const;

function failure(body: JsonObject): CaptchaCheck {
  return { ok: false, status: 400, body };
}

function pruneExpired(ctx: DemoContext): void {
  const now = ctx.now();
  // Deleting entries while iterating over a Map is well defined in JavaScript, so no copy of the
  // keys is needed.
  for (const [key, issued] of ctx.state.accountFlows.captchas) {
    if (issued.expiresAt <= now) ctx.state.accountFlows.captchas.delete(key);
  }
}

/** Checks a ticket; the key is used up by the check, whatever its outcome. */
export function checkCaptchaTicket(
  ctx: DemoContext,
  key: JsonValue | undefined,
  value: JsonValue | undefined,
): CaptchaCheck {
  // A call without both texts ends before the lookup, so it leaves a stored challenge untouched.
  if (typeof key !== 'string' || key === '' || typeof value !== 'string' || value === '') {
    return failure(failures.required);
  }
  const issued = ctx.state.accountFlows.captchas.get(key);
  // Removed before anything is compared, so a wrong answer costs the challenge and a right one
  // cannot be replayed.
  ctx.state.accountFlows.captchas.delete(key);
  // Expiry is tested here as well, since pruning happens only when a new challenge is generated.
  if (!issued || issued.expiresAt <= ctx.now()) return failure(failures.notFound);
  return answerMatches(issued.answer, issued.type, value) ? { ok: true } : failure(failures.failed);
}

/** The captcha a guarded request must carry when its scene is switched on. */
export function requireSceneCaptcha(
  ctx: DemoContext,
  scene: string,
  body: JsonObject | null,
): CaptchaCheck {
  // With the scene off the ticket fields are not read, so a key sent along stays unused.
  if (!isSceneEnabled(ctx, scene)) return { ok: true };
  // A null body yields undefined for both fields, which is answered as captcha.required.
  return checkCaptchaTicket(ctx, body?.captcha_key, body?.captcha_value);
}

/**
 * Gives the query parameters the same shape as a request body. An absent parameter becomes null
 * and is later refused as required.
 */
function captchaOf(c: Context<DemoEnv>): JsonObject {
  return {
    captcha_key: c.req.query('captcha_key') ?? null,
    captcha_value: c.req.query('captcha_value') ?? null,
  };
}

/** A keyword search needs the "search" captcha while that scene is on. */
export function searchCaptchaRefusal(ctx: DemoContext, c: Context<DemoEnv>): Response | null {
  // A missing or blank keyword is not a search, so it passes without a captcha even while the
  // scene is on.
  if ((c.req.query('keyword') ?? '').trim() === '') return null;
  const check = requireSceneCaptcha(ctx, 'search', captchaOf(c));
  // null tells the caller to go on; a Response is the finished refusal to return.
  return check.ok ? null : c.json(check.body, check.status);
}

function isCaptchaType(text: string): text is DemoCaptchaType {
  // The cast widens the element type, because includes on the literal tuple would not accept an
  // arbitrary string.
  return (captchaTypes as readonly string[]).includes(text);
}

export function registerCaptchaRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/captcha/config', (c) => c.json({ data: captchaConfig(ctx) }));

  api.get('/captcha/generate', (c) => {
    // The default applies only when the parameter is absent. An empty "type=" stays an empty
    // string and gets the 400 below.
    const type = c.req.query('type') ?? 'click_text';
    if (!isCaptchaType(type)) {
      return c.json(
        { message: '不支持的验证码类型', message_key: 'captcha.unsupported_type' },
        400,
      );
    }
    // Clearing expired entries on each new challenge keeps abandoned ones from piling up.
    pruneExpired(ctx);
    const drawn = drawChallenge(type);
    // 16 random bytes become 32 hex digits.
    const key = randomBytes(16).toString('hex');
    const issued: IssuedCaptcha = {
      type,
      answer: drawn.answer,
      expiresAt: ctx.now() + captchaLifetimeMs,
    };
    // A Map keeps insertion order, so the newest key is last; the "latest" test hook relies on
    // this.
    ctx.state.accountFlows.captchas.set(key, issued);
    // The answer is left out on purpose of the protocol: the client gets the pictures, the key and
    // the piece's starting box.
    return c.json({
      data: {
        captcha_key: key,
        captcha_image: svgDataUrl(drawn.image),
        captcha_thumb: svgDataUrl(drawn.thumb),
        captcha_type: type,
        tile_x: drawn.tile.x,
        tile_y: drawn.tile.y,
        tile_width: drawn.tile.width,
        tile_height: drawn.tile.height,
      },
    });
  });
}

/**
 * Test hook: GET /__test/captcha/<key> (or /__test/captcha/latest) tells the answer of an
 * issued challenge ({key, type, answer, value}: value is the exact answer text) without
 * using it up.
 */
export function registerCaptchaTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.get('/__test/captcha/:key', (c) => {
    const captchas = ctx.state.accountFlows.captchas;
    const asked = c.req.param('key');
    // Keys are hex, so "latest" never names one: it is the challenge issued last.
    const key = asked === 'latest' ? [...captchas.keys()].at(-1) : asked;
    // With nothing stored, "latest" resolves to undefined and ends in the same 404 as a used or
    // unknown key. Reading with get leaves the entry for the real check.
    const issued = key === undefined ? undefined : captchas.get(key);
    if (!issued) return c.json({ error: 'no such captcha' }, 404);
    return c.json({
      key,
      type: issued.type,
      answer: issued.answer,
      value: answerText(issued.answer),
    });
  });
}
