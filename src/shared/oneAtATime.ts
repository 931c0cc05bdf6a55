/**
 * `run`, one call at a time: a call while one is still running gives `none` at once. For the
 * actions a quick second tap would start again before the first has drawn anything (a sheet
 * or dialog whose code loads first, a send that first asks for a captcha).
 */
export function oneAtATime<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
  none: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args) => {
    if (running) return none;
    running = true;
    try {
      return await run(...args);
    } finally {
      running = false;
    }
  };
}

/** A gate for tasks that differ from call to call: one runs at a time, the rest do nothing. */
export function oneTaskAtATime(): (task: () => Promise<void>) => Promise<void> {
  return oneAtATime((task: () => Promise<void>) => task(), undefined);
}
