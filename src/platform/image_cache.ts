// Images by address, fetched once per run. An image that has loaded is drawn from
// here afterwards (the browser keeps a decoded image of a loaded address for the
// page, so drawing it again costs no download); a failed load is not kept, so a
// later element tries again.

export type ImageStatus = "loading" | "loaded" | "failed";

export interface ImageRecord {
  status: ImageStatus;
  /** The loaded image (status "loaded"). */
  image?: HTMLImageElement;
}

/** Loads one image; rejects when it cannot be loaded. */
export type ImageLoader = (url: string) => Promise<HTMLImageElement>;

/** The browser's own loading of an image element. */
export function browserImageLoader(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Image failed to load: ${url}`));
    image.src = url;
  });
}

export class ImageCache {
  private readonly _records = new Map<string, ImageRecord>();
  private readonly _pending = new Map<string, Promise<ImageRecord>>();

  constructor(private readonly _loader: ImageLoader = browserImageLoader) {}

  /** What the cache knows of an address right now, without loading it. */
  peek(url: string): ImageRecord | undefined {
    if (this._pending.has(url)) return { status: "loading" };
    return this._records.get(url);
  }

  /** The image at `url`: from the cache when loaded, else one shared load. */
  load(url: string): Promise<ImageRecord> {
    const known = this._records.get(url);
    if (known?.status === "loaded") return Promise.resolve(known);
    const inFlight = this._pending.get(url);
    if (inFlight) return inFlight;
    const load = (async (): Promise<ImageRecord> => {
      let record: ImageRecord;
      try {
        record = { status: "loaded", image: await this._loader(url) };
        this._records.set(url, record);
      } catch {
        record = { status: "failed" };
        this._records.delete(url);
      }
      this._pending.delete(url);
      return record;
    })();
    this._pending.set(url, load);
    return load;
  }
}
