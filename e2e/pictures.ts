import { encodePng, mix, Raster, rgb } from '../server/png';

/** A PNG of a diagonal gradient between two colours, to hand to a page's file chooser. */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  return encodePng(new Raster(width, height).paint((x, y) => mix(rgb(from), rgb(to), (x + y) / 2)));
}
