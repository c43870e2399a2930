import { isJpeg } from '../services/pdf/jpeg_info';
import type { RgbaImage } from '../services/scan/rgba_image';

/** Rows converted at a time: small beside a photo, many enough to be quick. */
const STRIP_ROWS = 64;

/**
 * A photo's pixels, upright (its EXIF orientation applied). A JPEG goes through WebCodecs'
 * ImageDecoder where there is one: its frame is converted straight into the one RGBA buffer,
 * which holds about half of what a bitmap, a canvas and a copy read back from it hold at once.
 * Other pictures take the bitmap road, and so does every picture where frames do not tell their
 * orientation: older browsers' ImageDecoder leaves it out, and their copyTo cannot convert to RGBA.
 */
export async function decodeUpright(photo: Blob): Promise<RgbaImage> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  if (framesKnowOrientation() && isJpeg(bytes)) return decodeWithImageDecoder(bytes);
  return decodeWithBitmap(photo);
}

/** What the DOM library does not describe yet: a frame's orientation, as its picture said. */
interface OrientedFrame extends VideoFrame {
  readonly rotation: number;
  readonly flip: boolean;
}

function framesKnowOrientation(): boolean {
  return (
    typeof ImageDecoder === 'function' &&
    typeof VideoFrame === 'function' &&
    'rotation' in VideoFrame.prototype &&
    'flip' in VideoFrame.prototype
  );
}

async function decodeWithImageDecoder(bytes: Uint8Array<ArrayBuffer>): Promise<RgbaImage> {
  const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', transfer: [bytes.buffer] });
  try {
    const { image: frame } = await decoder.decode();
    try {
      return await uprightRgba(frame as OrientedFrame);
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * The frame's pixels as it is shown: turned clockwise, then mirrored when flagged. They are
 * converted a strip of rows at a time, since a whole frame converted at once passes through a
 * second full-size buffer of the browser's; an unturned strip goes straight to its place.
 */
async function uprightRgba(frame: OrientedFrame): Promise<RgbaImage> {
  const { codedWidth: width, codedHeight: height, rotation, flip } = frame;
  const sideways = rotation === 90 || rotation === 270;
  const out = sideways ? { width: height, height: width } : { width, height };
  const data = new Uint8ClampedArray(width * height * 4);
  const strip = (top: number) => ({ x: 0, y: top, width, height: Math.min(STRIP_ROWS, height - top) });
  if (rotation === 0 && !flip) {
    for (let top = 0; top < height; top += STRIP_ROWS)
      await frame.copyTo(data.subarray(top * width * 4), { format: 'RGBA', rect: strip(top) });
    return { data, ...out };
  }
  const { along, down, first } = placement(width, height, rotation, flip);
  const target = new Uint32Array(data.buffer);
  const rows = new Uint8ClampedArray(width * Math.min(STRIP_ROWS, height) * 4);
  const source = new Uint32Array(rows.buffer);
  for (let top = 0; top < height; top += STRIP_ROWS) {
    const rect = strip(top);
    await frame.copyTo(rows, { format: 'RGBA', rect });
    for (let y = 0; y < rect.height; y++) {
      let at = first + (top + y) * down;
      for (let x = 0, from = y * width; x < width; x++, from++, at += along) target[at] = source[from];
    }
  }
  return { data, ...out };
}

/**
 * Where coded pixel (x, y) goes in the upright picture, as `first + x * along + y * down`: the
 * orientation is a quarter turn clockwise for each 90 degrees, then a mirror across.
 */
function placement(width: number, height: number, rotation: number, flip: boolean) {
  // Upright column u and row v of coded pixel (x, y), each as [per x, per y, constant].
  const x = [1, 0, 0];
  const y = [0, 1, 0];
  const mirrored = (axis: number[], size: number) => [-axis[0], -axis[1], size - 1 - axis[2]];
  const [turnedU, v, uprightWidth] =
    rotation === 90
      ? [mirrored(y, height), x, height]
      : rotation === 180
        ? [mirrored(x, width), mirrored(y, height), width]
        : rotation === 270
          ? [y, mirrored(x, width), height]
          : [x, y, width];
  const u = flip ? mirrored(turnedU, uprightWidth) : turnedU;
  return {
    along: u[0] + v[0] * uprightWidth,
    down: u[1] + v[1] * uprightWidth,
    first: u[2] + v[2] * uprightWidth,
  };
}

async function decodeWithBitmap(photo: Blob): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  canvas.width = canvas.height = 0;
  return { data, width, height };
}
