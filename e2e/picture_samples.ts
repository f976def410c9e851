// What a shown picture (the preview's <img>) holds, read back from the page.
import type { Locator } from 'playwright-core';

export type Rgb = [number, number, number];

/** The picture's colours at the 81 points of a 9 × 9 grid inside it, once it is decoded. */
export function pictureSamples(picture: Locator): Promise<Rgb[]> {
  return picture.locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const samples: [number, number, number][] = [];
    for (let i = 1; i < 10; i++) {
      for (let j = 1; j < 10; j++) {
        const [r, gr, b] = g.getImageData(
          (canvas.width * i) / 10,
          (canvas.height * j) / 10,
          1,
          1,
        ).data;
        samples.push([r!, gr!, b!]);
      }
    }
    return samples;
  });
}
