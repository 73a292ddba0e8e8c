import { Bitmap } from './bitmap.ts';

export interface PictureEntry {
  file: string;
  w: number;
  h: number;
}

export type PictureManifest = Record<string, PictureEntry>;

/**
 * Pictures by name from `img/pictures/`. Sizes come from the manifest, so a
 * layout is exact before (and without) any image being decoded. Each name is
 * one shared bitmap.
 */
/** Pictures that got their image, ever: a renderer that sees it move draws the stage again. */
let arrivals = 0;

/** How many pictures have got their image so far (see `arrivals`). */
export function pictureArrivals(): number {
  return arrivals;
}

export class PictureLibrary {
  private manifest: PictureManifest = {};
  private cache = new Map<string, Bitmap>();
  /** Turns a loaded bitmap's file into an image source; set by the browser boot. */
  private loader: ((url: string) => Promise<CanvasImageSource>) | null = null;
  baseUrl = 'img/pictures/';

  /** Installs the picture sizes; called by the boot (and tests) before any screen is built. */
  setManifest(manifest: PictureManifest): void {
    this.manifest = manifest;
    this.cache.clear();
  }

  setLoader(loader: (url: string) => Promise<CanvasImageSource>): void {
    this.loader = loader;
  }

  names(): string[] {
    return Object.keys(this.manifest);
  }

  has(name: string): boolean {
    return name in this.manifest;
  }

  /** The picture of that name; an unknown name gives an empty 1 × 1 bitmap. */
  get(name: string): Bitmap {
    let bmp = this.cache.get(name);
    if (!bmp) {
      const entry = this.manifest[name];
      bmp = new Bitmap(entry ? entry.w : 1, entry ? entry.h : 1, name);
      this.cache.set(name, bmp);
    }
    return bmp;
  }

  /** Whether the named picture has its image (a picture drawn before then shows nothing). */
  isLoaded(name: string): boolean {
    return this.cache.get(name)?.source != null;
  }

  /** Gives a picture its image, made elsewhere (in slices between frames); one drawn already is drawn again. */
  put(name: string, source: CanvasImageSource): void {
    const bmp = this.get(name);
    if (bmp.source) return;
    bmp.source = source;
    bmp.version++;
    arrivals++;
  }

  /** Loads every picture of the manifest; reports progress, rejects on the first failure. */
  loadAll(onProgress: (done: number, total: number) => void): Promise<void> {
    return this.loadFrom(
      this.names().map((name) => ({ name, url: this.baseUrl + this.manifest[name]!.file })),
      onProgress,
    );
  }

  /**
   * Loads the named pictures from the given addresses (files, or in-memory sheets unpacked into
   * object URLs); reports progress, rejects with the address of the first failure. A picture
   * already loaded is not loaded again, and one drawn before it arrived is drawn again after.
   */
  async loadFrom(
    entries: readonly { name: string; url: string }[],
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    let done = 0;
    const loader = this.loader;
    if (!loader) return;
    await Promise.all(
      entries.map(async ({ name, url }) => {
        const bmp = this.get(name);
        if (!bmp.source) {
          try {
            bmp.source = await loader(url);
          } catch {
            throw new Error(url);
          }
          bmp.version++;
          arrivals++;
        }
        onProgress(++done, entries.length);
      }),
    );
  }
}
