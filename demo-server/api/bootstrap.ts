import { ed25519 } from '@noble/curves/ed25519.js';
import { originOf, type DemoApp, type DemoContext } from '../shared/context';
import { applyMergePatch, isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { bootstrapKeyId, toBase64Url } from '../shared/keys';
import { demoClusterId, demoLines, serverLineJson } from './lines';

const weekMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The "bootstrap" area, as seeded: how the served configuration differs from
 * the generated one. Every field is optional.
 * - issued_at_offset_ms: issued_at = now + this (a configuration from the future or the past)
 * - lifetime_ms: expires_at = issued_at + this
 * - line_overrides: line id → merge patch of that line
 * - omit_lines: ids of demo lines to leave out (a list: seeding with null would delete the key)
 * - extra_lines: lines appended after the demo's own
 * - config: merge patch over the whole configuration (e.g. {"update": {...}})
 * - envelope: merge patch over the envelope after signing (e.g. {"key_id": "other"})
 */
interface BootstrapArea {
  issuedAtOffsetMs: number;
  lifetimeMs: number;
  lineOverrides: JsonObject;
  omitLines: JsonValue[];
  extraLines: JsonValue[];
  config: JsonObject;
  envelope: JsonObject;
}

function readArea(ctx: DemoContext): BootstrapArea {
  const area = ctx.state.area('bootstrap');
  const number = (value: JsonValue | undefined, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  const object = (value: JsonValue | undefined) => (isJsonObject(value) ? value : {});
  return {
    issuedAtOffsetMs: number(area.issued_at_offset_ms, 0),
    lifetimeMs: number(area.lifetime_ms, weekMs),
    lineOverrides: object(area.line_overrides),
    omitLines: Array.isArray(area.omit_lines) ? area.omit_lines : [],
    extraLines: Array.isArray(area.extra_lines) ? area.extra_lines : [],
    config: object(area.config),
    envelope: object(area.envelope),
  };
}

/** The configuration the demo serves now, before signing. */
export function buildBootstrapConfig(ctx: DemoContext): JsonObject {
  const area = readArea(ctx);
  const issuedAt = ctx.now() + area.issuedAtOffsetMs;
  const lines: JsonValue[] = [];
  for (const role of ctx.roles) {
    const id = demoLines[role].id;
    if (area.omitLines.includes(id)) continue;
    const override = area.lineOverrides[id];
    const line = serverLineJson(ctx, role);
    lines.push(override === undefined ? line : applyMergePatch(line, override));
  }
  lines.push(...area.extraLines);

  const generated: JsonObject = {
    schema_version: 1,
    issued_at: new Date(issuedAt).toISOString(),
    expires_at: new Date(issuedAt + area.lifetimeMs).toISOString(),
    cluster_id: demoClusterId,
    bootstrap_urls: [`${originOf(ctx, 'site')}/api/v1/client/bootstrap`],
    lines,
    update: {
      prompt_policy: 'none',
      latest_version_code: 0,
      min_supported_version_code: 0,
      latest_version_name: '',
      remind_interval_hours: 24,
      changelog: {},
      artifacts: [],
    },
  };
  const patched = applyMergePatch(generated, area.config);
  return isJsonObject(patched) ? patched : generated;
}

/** The signed envelope; `tamper` flips a signature bit so verification must fail. */
export function buildBootstrapEnvelope(
  ctx: DemoContext,
  options: { tamper?: boolean } = {},
): JsonObject {
  const payload = new TextEncoder().encode(JSON.stringify(buildBootstrapConfig(ctx)));
  const signature = ed25519.sign(payload, ctx.keys.secretKey);
  if (options.tamper) signature[0] = (signature[0] ?? 0) ^ 0x01;
  const envelope: JsonObject = {
    envelope_version: 1,
    algorithm: 'Ed25519',
    key_id: bootstrapKeyId,
    payload: toBase64Url(payload),
    signature: toBase64Url(signature),
  };
  const patched = applyMergePatch(envelope, readArea(ctx).envelope);
  return isJsonObject(patched) ? patched : envelope;
}

export function registerBootstrapRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/client/bootstrap', (c) =>
    c.json(buildBootstrapEnvelope(ctx, { tamper: c.get('fault')?.tamperEnvelope === true })),
  );
}
