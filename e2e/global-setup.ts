import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort, startLocalService } from "../tools/localService";

// Starts the local service on a free loopback port with a fresh data folder for
// the whole browser run; tests read its address and data folder from the env.

export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-e2e-"));
  const port = await freePort();
  const service = await startLocalService({
    host: "127.0.0.1",
    port,
    env: { TELLWICK_DATA: dataDir },
    onError: (text) => {
      if (process.env.TELLWICK_E2E_VERBOSE) process.stderr.write(text);
    },
  });
  const url = service.url;
  process.env.TELLWICK_E2E_URL = url;
  process.env.TELLWICK_E2E_DATA = dataDir;

  return async () => {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
