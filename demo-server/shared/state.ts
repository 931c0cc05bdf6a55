import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { applyMergePatch, isJsonObject, isSafeKey, type JsonObject } from './json';

/**
 * Which listener a request arrived on: the site port (line-a), the line port (line-b) or, when
 * the server runs it, the slow third line's port (line-c).
 */
export type PortRole = 'site' | 'line' | 'lineC';

export const defaultSeedFile = fileURLToPath(new URL('../fixtures/seed.json', import.meta.url));

/** What a test asks for when it arms a fault. */
export interface FaultRule {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  port?: PortRole;
  status?: number;
  body?: JsonObject;
  /** A body answered as it is written (an HTML page, a cut-off JSON text), with its type. */
  bodyText?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  tamperEnvelope?: boolean;
  times: number;
}

export interface Fault extends FaultRule {
  id: number;
  remaining: number;
}

export interface RequestLogEntry {
  time: string;
  port: PortRole;
  line: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  authorization: 'present' | 'absent';
}

export interface RequestTarget {
  method: string;
  path: string;
  port: PortRole;
}

/** A token the auth area issued: whose it is and until when it is good (ms since the epoch). */
export interface IssuedToken {
  userId: number;
  expiresAt: number;
}

/** The auth area's live tokens and call counts; reset with everything else. */
export class AuthTokenState {
  readonly access = new Map<string, IssuedToken>();
  readonly refresh = new Map<string, IssuedToken>();
  readonly counts = { login: 0, refresh: 0, logout: 0 };
}

/** The answer of an issued captcha challenge, in natural pixels of its master image. */
export type CaptchaAnswer =
  | { kind: 'points'; points: { x: number; y: number }[] }
  | { kind: 'point'; x: number; y: number }
  | { kind: 'angle'; degrees: number };

export interface IssuedCaptcha {
  type: string;
  answer: CaptchaAnswer;
  expiresAt: number;
}

/** A verification code sent by e-mail; it is good for one use. */
export interface IssuedCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** A mail the server would have sent; only a test hook can read it. */
export interface SentMail {
  to: string;
  purpose: 'register' | 'reset';
  code: string;
  locale: string;
  sentAt: string;
}

/** Captcha challenges and e-mail codes in flight; reset with everything else. */
export class AccountFlowState {
  readonly captchas = new Map<string, IssuedCaptcha>();
  /** By purpose and lower-cased address ("reset:reader@example.test"). */
  readonly codes = new Map<string, IssuedCode>();
  readonly mail: SentMail[] = [];
}

// A long `npm start` session must not grow without bound; tests clear the log anyway.
const requestLogLimit = 5000;

export function faultMatches(fault: FaultRule, target: RequestTarget): boolean {
  const method = target.method.toUpperCase();
  // A CORS preflight must not use up a fault meant for the request it announces.
  if (fault.method ? fault.method !== method : method === 'OPTIONS') return false;
  if (fault.port && fault.port !== target.port) return false;
  if (fault.path.endsWith('*')) return target.path.startsWith(fault.path.slice(0, -1));
  return fault.path === target.path;
}

/**
 * Everything the demo server remembers, in memory only. Areas are named JSON
 * objects seeded from fixtures; each API area reads its own.
 */
export class DemoState {
  areas: Record<string, JsonObject> = {};
  faults: Fault[] = [];
  requests: RequestLogEntry[] = [];
  auth = new AuthTokenState();
  accountFlows = new AccountFlowState();
  readonly downLines = new Set<string>();
  private nextFaultId = 1;

  constructor(private readonly seedFile: string = defaultSeedFile) {
    this.reset();
  }

  /** Back to the seeded state: fixtures reloaded, no faults, empty log, every line up. */
  reset(): void {
    this.areas = loadSeed(this.seedFile);
    this.faults = [];
    this.requests = [];
    this.auth = new AuthTokenState();
    this.accountFlows = new AccountFlowState();
    this.downLines.clear();
  }

  area(name: string): JsonObject {
    return this.areas[name] ?? {};
  }

  /** Merges seed data into one area (JSON Merge Patch: null deletes a key). */
  seed(name: string, data: JsonObject): JsonObject {
    if (!isSafeKey(name)) throw new Error(`invalid area name: ${name}`);
    const merged = applyMergePatch(this.areas[name], data);
    this.areas[name] = isJsonObject(merged) ? merged : {};
    return this.areas[name];
  }

  addFault(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, id: this.nextFaultId++, remaining: rule.times };
    this.faults.push(fault);
    return fault;
  }

  /** The first armed fault for this request, consumed by one use. */
  takeFault(target: RequestTarget): Fault | undefined {
    const fault = this.faults.find((f) => faultMatches(f, target));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > requestLogLimit) {
      this.requests.splice(0, this.requests.length - requestLogLimit);
    }
  }
}

function loadSeed(file: string): Record<string, JsonObject> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isJsonObject(parsed)) throw new Error(`${file} must hold a JSON object`);
  const areas: Record<string, JsonObject> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (isSafeKey(name) && isJsonObject(value)) areas[name] = value;
  }
  return areas;
}
