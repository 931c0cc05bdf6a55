import { startupTaskAtom } from '@/app/container';

/**
 * Probes the server lines once per configuration. The line manager that does
 * the probing arrives with the HTTP stack; until then the task has nothing to run.
 */
export const lineStartupCheckProvider = startupTaskAtom('lineStartupCheckProvider', async () => {});
