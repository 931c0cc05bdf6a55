/*
 * Checks how flags, environment and defaults combine into the server's options, and which inputs
 * are refused. The parser gets its arguments, environment and working folder as parameters, so the
 * real process plays no part.
 */
import { describe, expect, it } from 'vitest';
import { parseDemoOptions } from './options';

describe('parseDemoOptions', () => {
  // Unset C and browser ports follow the site port: 9000 gives 9002 and 9003, and 0 gives 0 for
  // both. A blank variable counts as unset, so ' ' falls back to 8787.
  it.each([
    {
      argv: [],
      env: {},
      port: 8787,
      linePort: 8788,
      lineCPort: 8789,
      browserPort: 8790,
      dist: '/repo/dist',
    },
    {
      argv: [],
      env: { DEMO_PORT: '9000', DEMO_LINE_PORT: '9001' },
      port: 9000,
      linePort: 9001,
      lineCPort: 9002,
      browserPort: 9003,
      dist: '/repo/dist',
    },
    {
      argv: ['--port', '7000', '--line-port=7001', '--dist', 'out'],
      env: { DEMO_PORT: '9000', DEMO_LINE_PORT: '9001', DEMO_LINE_C_PORT: '9005' },
      port: 7000,
      linePort: 7001,
      lineCPort: 9005,
      browserPort: 7003,
      dist: '/repo/out',
    },
    {
      argv: ['--dist=/abs/dist', '--line-c-port', '6000', '--browser-port=6001'],
      env: { DEMO_PORT: ' ' },
      port: 8787,
      linePort: 8788,
      lineCPort: 6000,
      browserPort: 6001,
      dist: '/abs/dist',
    },
    {
      argv: ['--data', '.data/w1'],
      env: { VEXLO_DEMO_DATA_DIR: '/env/data' },
      port: 8787,
      linePort: 8788,
      lineCPort: 8789,
      browserPort: 8790,
      dist: '/repo/dist',
      data: '/repo/.data/w1',
    },
    {
      argv: [],
      env: { VEXLO_DEMO_DATA_DIR: '/env/data' },
      port: 8787,
      linePort: 8788,
      lineCPort: 8789,
      browserPort: 8790,
      dist: '/repo/dist',
      data: '/env/data',
    },
    {
      argv: ['--port=0', '--line-port=0'],
      env: {},
      port: 0,
      linePort: 0,
      lineCPort: 0,
      browserPort: 0,
      dist: '/repo/dist',
    },
  ])('$argv with $env', ({ argv, env, port, linePort, lineCPort, browserPort, dist, data }) => {
    // toEqual treats an undefined key as absent, so rows without data expect no dataDir.
    expect(parseDemoOptions(argv, env, '/repo')).toEqual({
      port,
      linePort,
      lineCPort,
      browserPort,
      distDir: dist,
      dataDir: data,
    });
  });

  // Some rows fail only through derived ports: site port 9000 puts the C port at 9002, which the
  // browser port then repeats, and 65534 + 2 is past 65535.
  it.each([
    [['--port']],
    [['--port', 'abc']],
    [['--port=70000']],
    [['--port=-1']],
    [['--host', '0.0.0.0']],
    [['--port=9000', '--line-port=9000']],
    [['--port=9000', '--line-port=9001', '--line-c-port=9001']],
    [['--port=9000', '--line-port=9001', '--browser-port=9002']],
    [['--port=65534', '--line-port=9001']],
    [['--data']],
  ])('rejects %j', (argv) => {
    expect(() => parseDemoOptions(argv, {}, '/repo')).toThrow();
  });

  it('rejects a bad port from the environment', () => {
    // The message names the flag even when the value came from the variable.
    expect(() => parseDemoOptions([], { DEMO_LINE_PORT: '12a' }, '/repo')).toThrow(/--line-port/);
  });
});
