// `npm run dev`: the local service for the API with Vite's dev server in front,
// so UI edits reload at once.
import { createServer } from "vite";
import { readConfig } from "./config";
import { startService } from "./server";

const config = readConfig();
const service = await startService(config);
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
