export { chromiumMissingMessage, resolveChromium } from "../shell/platform/chromium/executable";
