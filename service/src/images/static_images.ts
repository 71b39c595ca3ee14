import { encodePng, type Rgb } from "./png_encoder";

// The two pictures the service draws itself and serves without login: the placeholder that
// stands in a note while a picture uploads, and the sample picture of the seeded note.

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
}

/** A light grey square with a simple picture sign (a sun over a hill). */
function drawPlaceholder(): Buffer {
  const size = 96;
  const background: Rgb = [238, 238, 238];
  const sign: Rgb = [189, 189, 189];
  return encodePng(size, size, (x, y) => {
    const sun = (x - 62) ** 2 + (y - 32) ** 2 <= 8 ** 2;
    const hill = y >= 46 + Math.abs(x - 40) * 0.9 && y <= 76 && x >= 16 && x <= 80;
    const frame = x >= 14 && x <= 82 && y >= 18 && y <= 78 && (x <= 15 || x >= 81 || y <= 19 || y >= 77);
    return sun || hill || frame ? sign : background;
  });
}

/** A 320 × 180 landscape: a sky gradient, a sun and a green hill. */
function drawSample(): Buffer {
  const width = 320;
  const height = 180;
  const skyTop: Rgb = [66, 133, 244];
  const skyBottom: Rgb = [187, 222, 251];
  return encodePng(width, height, (x, y) => {
    if ((x - 250) ** 2 + (y - 50) ** 2 <= 22 ** 2) return [255, 213, 79];
    const hillTop = 120 + 25 * Math.cos((x / width) * Math.PI * 2);
    if (y >= hillTop) return mix([76, 175, 80], [46, 125, 50], (y - hillTop) / (height - hillTop + 1));
    return mix(skyTop, skyBottom, y / height);
  });
}

export class StaticImages {
  readonly placeholder = drawPlaceholder();
  readonly sample = drawSample();
}
