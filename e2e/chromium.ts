export { CHROMIUM_MISSING, findChromium } from "../shell/platform/chromium/executable";
