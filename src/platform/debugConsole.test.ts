/*
 * Checks that the platform console passes a line unchanged to `console.info`, and that the
 * in-memory one keeps lines in print order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDebugConsole, platformDebugConsole } from './debugConsole';

afterEach(() => {
  // Puts the real console methods back, so silenced stubs don't leak into later tests.
  vi.restoreAllMocks();
});

describe('debug console', () => {
  it('prints through console.info, never console.error', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platformDebugConsole.print('[Vexlo] launching krkr');
    expect(info).toHaveBeenCalledWith('[Vexlo] launching krkr');
    expect(error).not.toHaveBeenCalled();
  });

  it('keeps lines in memory for tests', () => {
    // Shadows the global `console` within this test.
    const console = memoryDebugConsole();
    console.print('a');
    console.print('b');
    expect(console.lines).toEqual(['a', 'b']);
  });
});
