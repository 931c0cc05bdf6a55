/*
 * Starts the demo server from command line and environment options, prints its addresses and
 * closes it on SIGINT or SIGTERM.
 */
import { parseDemoOptions } from './options';
import { startDemoServer } from './server';

async function main(): Promise<void> {
  const options = parseDemoOptions(process.argv.slice(2), process.env);
  const server = await startDemoServer({ ...options, sampleLibrary: true });
  console.log(`Vexlo demo: ${server.siteUrl}`);
  console.log(`line-b: ${server.lineUrl}api/v1`);

  // Both signals share this flag, so SIGINT followed by SIGTERM also counts as a second signal.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal means the user does not want to wait.
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`shutdown failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches startup failures, such as rejected options, and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(`demo server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
