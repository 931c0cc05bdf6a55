/*
 * Exercises the pure functions that filter, order and search server lines, with no container and
 * no probing. Lines come from a small factory and are mostly compared by id, so one expected array
 * states membership and order together. The cases move from the plain filter to the list derived
 * from a configuration and a role level, then to lookups on a list that is already ordered.
 */
import { describe, expect, it } from 'vitest';
import {
  AppUpdateInfo,
  BootstrapConfig,
  defaultBootstrapBuildSettings,
  ServerLine,
  type ServerLineProps,
} from '@/core/bootstrap';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import {
  findLineById,
  firstHealthyLine,
  roleLevelOf,
  visibleLineList,
  visibleLines,
} from './lineLists';
import { LineProbeResult } from './models';

function line(id: string, props: ServerLineProps = {}): ServerLine {
  return new ServerLine({ id, name: id, enabled: true, ...props });
}

const ids = (lines: readonly ServerLine[]) => lines.map((l) => l.id);

describe('visibleLines', () => {
  // Three lines share priority 10, so their ids decide: 'B' (code unit 66) comes before 'a' (97),
  // where a locale-aware comparison would put 'a' first.
  const lines = [
    line('c', { priority: 10 }),
    line('off', { priority: 0, enabled: false }),
    line('admin', { priority: 5, adminOnly: true }),
    line('a', { priority: 10 }),
    line('B', { priority: 10 }),
    line('first', { priority: -1 }),
  ];

  it.each([
    ['without admin lines', false, ['first', 'B', 'a', 'c']],
    ['with admin lines', true, ['first', 'admin', 'B', 'a', 'c']],
  ])('%s: enabled only, by priority then plain id order', (_name, showAdmin, expected) => {
    expect(ids(visibleLines(lines, showAdmin))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    const before = ids(lines);
    // Sorting happens in place, so this holds only because the filter has already made a new
    // array.
    visibleLines(lines, true);
    expect(ids(lines)).toEqual(before);
  });
});

describe('visibleLineList', () => {
  const config = new BootstrapConfig({
    issuedAt: 0,
    expiresAt: 1,
    clusterId: 'c1',
    lines: [
      line('main', { priority: 0 }),
      line('lan-internal', { priority: -5 }),
      line('admin', { priority: 1, adminOnly: true }),
      line('dev-local', { priority: -9, name: 'stale dev entry' }),
    ],
    update: new AppUpdateInfo(),
  });

  // Levels 3 and 4 sit on either side of adminLineRoleLevel. The configured dev-local leads here
  // through its priority of -9.
  it.each([
    ['nobody signed in', 0, ['dev-local', 'main']],
    ['role level 3', 3, ['dev-local', 'main']],
    ['role level 4', 4, ['dev-local', 'main', 'admin']],
  ])('%s sees %j outside a dev build', (_name, role, expected) => {
    expect(ids(visibleLineList(config, role, defaultBootstrapBuildSettings))).toEqual(expected);
  });

  it('a dev build replaces a configured dev line with its own and never lists lan-internal', () => {
    const dev = {
      ...defaultBootstrapBuildSettings,
      appEnvironment: 'dev',
      devServerBase: 'http://10.0.2.2:8787',
    };
    const lines = visibleLineList(config, 0, dev);
    // The order shows the replacement: the configured entry at -9 would come first, while the
    // build's own line follows main.
    expect(ids(lines)).toEqual(['main', 'dev-local']);
    expect(lines[1]!.apiBaseUrl).toBe('http://10.0.2.2:8787/api/v1');
  });
});

describe('roleLevelOf', () => {
  const admin = new User({
    id: 1,
    email: 'a@vexlo.test',
    roleLevel: 5,
    status: 1,
    username: null,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });

  // The second case has a user of level 5 but no token, which must still count as level 0.
  it.each([
    ['signed out', AuthState.signedOut, 0],
    ['a user without an access token', new AuthState(admin, null), 0],
    ['signed in', new AuthState(admin, 'token'), 5],
  ])('%s → %i', (_name, auth, expected) => {
    expect(roleLevelOf(auth)).toBe(expected);
  });
});

describe('findLineById and firstHealthyLine', () => {
  const lines = [line('a'), line('b'), line('c'), line('b', { name: 'second b' })];

  it.each([
    [null, null],
    [undefined, null],
    ['zz', null],
    ['b', 'b'],
  ])('findLineById(%j) → %j', (id, expected) => {
    expect(findLineById(lines, id)?.id ?? null).toBe(expected);
  });

  it('findLineById takes the first of two lines with one id', () => {
    expect(findLineById(lines, 'b')?.name).toBe('b');
  });

  it('firstHealthyLine follows the list, not the order of the results', () => {
    const result = (lineId: string, healthy: boolean) =>
      new LineProbeResult({ lineId, healthy, latencyMs: 1 });
    const results = new Map([
      ['c', result('c', true)],
      ['a', result('a', false)],
      ['b', result('b', true)],
    ]);
    // The map starts with healthy c, but the list is walked as a, b, c: a failed, so b wins.
    expect(firstHealthyLine(lines, results)?.id).toBe('b');
    // A line without a result counts as not healthy, so b and c are passed over too.
    expect(firstHealthyLine(lines, new Map([['a', result('a', false)]]))).toBeNull();
  });
});
