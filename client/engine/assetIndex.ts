import type { PictureManifest } from './pictures.ts';

/** Where the build put the packed art and sound (made by the asset packer at build time). */
export interface AssetIndex {
  /** Every picture's size, so layouts are exact before anything is decoded. */
  sizes: PictureManifest;
  /** Sheets of pictures in load order: the login screen's first. Each is a JSON map name → SVG text. */
  sheets: { name: string; url: string; pictures: string[] }[];
  /** All sound effects in one file: name → [offset, length] of its Ogg data. */
  se: { url: string; parts: Record<string, [number, number]> };
  /** Music, one file per track. */
  bgm: Record<string, string>;
  /** The characters of the game's own texts, those of the first screens first. */
  glyphs: string;
}
