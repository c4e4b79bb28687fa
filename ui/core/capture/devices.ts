/**
 * Counts the audio input devices the window can see, or null where it offers no device list.
 * Counting needs no permission: unlabelled devices are still listed.
 */
export function audioInputCounter(): (() => Promise<number>) | null {
  const media = globalThis.navigator?.mediaDevices;
  if (!media || typeof media.enumerateDevices !== "function") return null;
  return async () => (await media.enumerateDevices()).filter((d) => d.kind === "audioinput").length;
}
