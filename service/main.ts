/*
 * Starts the service from its configuration and closes it on SIGINT or SIGTERM before exiting.
 */
import { ConfigError, readConfig } from "./config";
import { startService } from "./server";

try {
  const config = readConfig();
  const service = await startService(config);
  console.log(`Tellwick is running at ${service.url} (data in ${config.dataDir})`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (err) {
  // A bad setting or a port already in use gets one line; other errors keep their stack.
  if (err instanceof ConfigError || (err as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error((err as Error).message);
    process.exit(1);
  }
  throw err;
}
