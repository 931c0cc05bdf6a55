import { describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  lineDisplayName,
  lineModeAction,
  lineModeExplanation,
  lineStatusOf,
  lineSubtitle,
} from './lineSettingsLabels';
import { LineProbeResult } from './models';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('lineDisplayName', () => {
  it.each([
    ['dev-local', 'dev', 'Dev line', '开发线路'],
    ['dev-local', ' DEV ', 'Dev line', '开发线路'],
    ['lan-internal', '', 'Dev line', '开发线路'],
    ['lan-internal', '  ', 'Dev line', '开发线路'],
    ['dev-local', ' Office LAN ', 'Office LAN', 'Office LAN'],
    ['line-a', ' Tokyo ', 'Tokyo', 'Tokyo'],
    ['line-a', '   ', 'line-a', 'line-a'],
    ['', '', 'Primary line', '主线路'],
    // Only the development ids treat "dev" as a placeholder.
    ['line-x', 'dev', 'dev', 'dev'],
    // The id test is exact.
    ['dev-local-2', '', 'dev-local-2', 'dev-local-2'],
  ])('id %j name %j → %j / %j', (id, name, english, chinese) => {
    const line = new ServerLine({ id, name });
    expect(lineDisplayName(line, en)).toBe(english);
    expect(lineDisplayName(line, zh)).toBe(chinese);
  });
});

describe('lineSubtitle', () => {
  const healthy = (ms: number) =>
    new LineProbeResult({ lineId: 'a', healthy: true, latencyMs: ms });
  const failed = new LineProbeResult({ lineId: 'a', healthy: false, latencyMs: 5000 });

  it.each([
    [{ region: 'hk', priority: 10 }, null, 'hk · priority 10', 'hk · 优先级 10'],
    [{ region: '', priority: 0 }, null, ' · priority 0', ' · 优先级 0'],
    [
      { region: 'sg', priority: 2, adminOnly: true },
      null,
      'sg · priority 2 · Admins only',
      'sg · 优先级 2 · 仅管理员',
    ],
    [
      { region: 'hk', priority: 1 },
      healthy(87),
      'hk · priority 1 · 87 ms',
      'hk · 优先级 1 · 87 毫秒',
    ],
    [
      { region: 'hk', priority: 1 },
      failed,
      'hk · priority 1 · Unreachable',
      'hk · 优先级 1 · 不可达',
    ],
    [
      { region: 'hk', priority: -3, adminOnly: true },
      healthy(0),
      'hk · priority -3 · Admins only · 0 ms',
      'hk · 优先级 -3 · 仅管理员 · 0 毫秒',
    ],
  ])('%j with %s', (props, result, english, chinese) => {
    const line = new ServerLine({ id: 'a', ...props });
    expect(lineSubtitle(line, result, en)).toBe(english);
    expect(lineSubtitle(line, result, zh)).toBe(chinese);
  });
});

describe('line status and mode', () => {
  it.each([
    [null, 'unknown'],
    [new LineProbeResult({ lineId: 'a', healthy: true, latencyMs: 12 }), 'healthy'],
    [new LineProbeResult({ lineId: 'a', healthy: false, latencyMs: 12 }), 'unhealthy'],
  ] as const)('status of %s is %s', (result, status) => {
    expect(lineStatusOf(result)).toBe(status);
  });

  it.each([
    [
      'automatic',
      'Prefer the last healthy line and fail over when needed',
      '优先使用上次可用线路，故障时自动切换',
    ],
    [
      'manual',
      'Keep using the selected line without automatic failover',
      '固定使用选中的线路，不进行故障切换',
    ],
  ] as const)('explains %s', (mode, english, chinese) => {
    expect(lineModeExplanation(mode, en)).toBe(english);
    expect(lineModeExplanation(mode, zh)).toBe(chinese);
  });

  const active = new ServerLine({ id: 'line-b' });
  it.each([
    ['automatic', active, { kind: 'useAutomatic' }],
    ['automatic', null, { kind: 'useAutomatic' }],
    ['manual', active, { kind: 'pin', lineId: 'line-b' }],
    ['manual', null, { kind: 'none' }],
  ] as const)('choosing %s with active %s', (mode, line, action) => {
    expect(lineModeAction(mode, line)).toEqual(action);
  });
});
