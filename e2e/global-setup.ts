import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { FIXED_CLOCK_ENV } from "../tools/fixedClock";
import { freePort, startLocalService } from "../tools/localService";

// Starts the local service on a free loopback port with a fresh data folder for
// the whole browser run, its clock and seed day fixed; tests read its address, data folder and
// when its clock started from the env. Any service a test starts itself inherits the fixed clock.

export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-e2e-"));
  const port = await freePort();
  Object.assign(process.env, FIXED_CLOCK_ENV);
  const service = await startLocalService({
    host: "127.0.0.1",
    port,
    env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: dataDir },
    onError: (text) => {
      if (process.env.TELLWICK_E2E_VERBOSE) process.stderr.write(text);
    },
  });
  const url = service.url;
  process.env.TELLWICK_E2E_URL = url;
  process.env.TELLWICK_E2E_DATA = dataDir;
  process.env.TELLWICK_E2E_CLOCK_FROM = String(service.startedAtMs);

  return async () => {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
