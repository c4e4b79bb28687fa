// The icon containers the installers want, written from PNG images: ICO for Windows and ICNS for
// macOS. Both may hold PNG data as it is, so no image is re-encoded here.

/** A PNG image of a square size. */
export interface SizedPng {
  size: number;
  png: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The width and height a PNG's header states. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  if (png.length < 24 || !PNG_SIGNATURE.every((byte, i) => png[i] === byte)) {
    throw new Error("Not a PNG image.");
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** An ICO file: a directory of entries, each a PNG image (sizes up to 256). */
export function icoFile(images: readonly SizedPng[]): Uint8Array {
  const header = 6;
  const entry = 16;
  let offset = header + entry * images.length;
  const total = offset + images.reduce((sum, image) => sum + image.png.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0, true);
  view.setUint16(2, 1, true); // an icon, not a cursor
  view.setUint16(4, images.length, true);
  images.forEach((image, index) => {
    if (image.size > 256) throw new Error("An ICO entry is at most 256 pixels wide.");
    const at = header + entry * index;
    // 256 is written as 0.
    view.setUint8(at, image.size % 256);
    view.setUint8(at + 1, image.size % 256);
    view.setUint8(at + 2, 0); // no palette
    view.setUint8(at + 3, 0);
    view.setUint16(at + 4, 1, true); // colour planes
    view.setUint16(at + 6, 32, true); // bits per pixel
    view.setUint32(at + 8, image.png.length, true);
    view.setUint32(at + 12, offset, true);
    out.set(image.png, offset);
    offset += image.png.length;
  });
  return out;
}

/** The ICNS element type for a PNG of each size (the retina ones are doubled smaller sizes). */
export const ICNS_TYPES: ReadonlyArray<{ type: string; size: number }> = [
  { type: "icp4", size: 16 },
  { type: "icp5", size: 32 },
  { type: "icp6", size: 64 },
  { type: "ic07", size: 128 },
  { type: "ic08", size: 256 },
  { type: "ic09", size: 512 },
  { type: "ic10", size: 1024 },
  { type: "ic11", size: 32 },
  { type: "ic12", size: 64 },
  { type: "ic13", size: 256 },
  { type: "ic14", size: 512 },
];

/** An ICNS file: a header, then one element per type, each its PNG image. */
export function icnsFile(images: readonly SizedPng[]): Uint8Array {
  const bySize = new Map(images.map((image) => [image.size, image.png]));
  const elements = ICNS_TYPES.flatMap(({ type, size }) => {
    const png = bySize.get(size);
    return png ? [{ type, png }] : [];
  });
  const total = 8 + elements.reduce((sum, element) => sum + 8 + element.png.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, "icns");
  view.setUint32(4, total);
  let at = 8;
  for (const element of elements) {
    ascii(at, element.type);
    view.setUint32(at + 4, 8 + element.png.length);
    out.set(element.png, at + 8);
    at += 8 + element.png.length;
  }
  return out;
}
