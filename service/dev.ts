// `npm run dev`: the local service for the API with Vite's dev server in front,
// so UI edits reload at once.
import { createServer } from "vite";
import { ConfigError, readConfig } from "./config";
import { type RunningService, startService } from "./server";

const config = readConfig();
let service: RunningService;
try {
  service = await startService(config);
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const vite = await createServer({
  configFile: new URL("../vite.config.ts", import.meta.url).pathname,
  server: {
    host: config.host,
    proxy: {
      "/api": service.url,
      "/health": service.url,
      "/landing": service.url,
      "/standins": service.url,
    },
  },
});
await vite.listen();
console.log(`Local service at ${service.url}`);
vite.printUrls();
