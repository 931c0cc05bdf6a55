/*
 * Turns the JSON of a fault request into a checked rule, and plays armed faults on the requests
 * that match them. parseFaultRule returns a rule or an error text, which its caller tells apart by
 * typeof. For each request faultMiddleware takes at most one fault from the shared state, keeps it
 * on the request context, and then delays, drops, answers or passes the request on.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import type { DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import { dropConnection } from '../api/lines';
import { isTestHookPath } from './requestLog';
import type { Fault, FaultRule, PortRole } from '../shared/state';

/**
 * 600000 ms, well below the 2147483647 ms above which Node's setTimeout fires almost at once.
 */
const maxDelayMs = 10 * 60 * 1000;
/**
 * A Response with one of these statuses may not carry a body; its constructor throws when given
 * one.
 */
const nullBodyStatuses = new Set([204, 205, 304]);

/**
 * Number.isInteger is false for texts, NaN and Infinity, so "503" is refused and the casts are
 * sound.
 */
function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Reads a fault request of the test hooks; returns an error text for a bad one. */
export function parseFaultRule(body: unknown): FaultRule | string {
  if (!isJsonObject(body)) return 'body must be a JSON object';
  const { method, path, port, status, delayMs, drop, tamperEnvelope, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  const rule: FaultRule = { path, times: 1 };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return 'method must be a word';
    // The middleware looks faults up by the upper-cased method, so "post" has to be kept as
    // "POST".
    rule.method = method.toUpperCase();
  }
  if (port !== undefined) {
    if (port !== 'site' && port !== 'line') return 'port must be "site" or "line"';
    rule.port = port;
  }
  if (status !== undefined) {
    if (!isIntegerIn(status, 200, 599)) return 'status must be an integer from 200 to 599';
    rule.status = status;
  }
  if (body.body !== undefined) {
    if (!isJsonObject(body.body)) return 'body must be a JSON object';
    rule.body = body.body;
  }
  if (body.bodyText !== undefined) {
    if (typeof body.bodyText !== 'string') return 'bodyText must be a text';
    if (body.body !== undefined) return 'give body or bodyText, not both';
    rule.bodyText = body.bodyText;
  }
  if (body.contentType !== undefined) {
    // The pattern has no end anchor, so parameters may follow: "text/html; charset=utf-8" passes.
    if (typeof body.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+/.test(body.contentType)) {
      return 'contentType must be a media type';
    }
    rule.contentType = body.contentType;
  }
  if (delayMs !== undefined) {
    if (!isIntegerIn(delayMs, 0, maxDelayMs)) {
      return `delayMs must be an integer from 0 to ${maxDelayMs}`;
    }
    rule.delayMs = delayMs;
  }
  for (const [name, value] of [
    ['drop', drop],
    ['tamperEnvelope', tamperEnvelope],
  ] as const) {
    if (value !== undefined && typeof value !== 'boolean') return `${name} must be a boolean`;
  }
  // false is accepted but sets nothing, so {drop: false} alone still ends in the "a fault needs"
  // error.
  if (drop === true) rule.drop = true;
  if (tamperEnvelope === true) rule.tamperEnvelope = true;
  if (times !== undefined) {
    if (!isIntegerIn(times, 1, Number.MAX_SAFE_INTEGER)) return 'times must be a positive integer';
    rule.times = times;
  }
  // A body alone is not enough, as it is only sent with a status. delayMs is compared with
  // undefined, so a delay of 0 counts.
  if (
    rule.status === undefined &&
    rule.delayMs === undefined &&
    !rule.drop &&
    !rule.tamperEnvelope
  ) {
    return 'a fault needs status, delayMs, drop or tamperEnvelope';
  }
  return rule;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The JSON body a status fault answers with; {} lets the client fall back to its own texts. */
export function faultBody(fault: Fault): JsonObject {
  return fault.body ?? {};
}

/**
 * Applies the first armed fault that matches the request: delay, then drop or
 * status; a fault with only a delay or a tamper flag lets the request go on.
 * Runs after the CORS layer, so a fault's reply still carries CORS headers and
 * API preflights never reach it.
 */
export function faultMiddleware(ctx: DemoContext, role: PortRole): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const method = c.req.method.toUpperCase();
    const path = c.req.path;
    // Keeps the hooks reachable while a fault covers every path; a test could not reset it
    // otherwise.
    if (isTestHookPath(path)) return next();
    const fault = ctx.state.takeFault({ method, path, port: role });
    // Stored for the handlers further on: tamperEnvelope is not acted on here.
    c.set('fault', fault);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return dropConnection(c.env);
    if (fault.status !== undefined) {
      // Comes before bodyText, so a 204 fault replies without a body even when its rule has one.
      if (nullBodyStatuses.has(fault.status)) return c.body(null, fault.status as StatusCode);
      if (fault.bodyText !== undefined) {
        return c.body(fault.bodyText, fault.status as ContentfulStatusCode, {
          'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
        });
      }
      return c.json(faultBody(fault), fault.status as ContentfulStatusCode);
    }
    return next();
  };
}
