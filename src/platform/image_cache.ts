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

function browserLoader(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Image failed to load: ${url}`));
    image.src = url;
  });
}

let loader: ImageLoader = browserLoader;
const records = new Map<string, ImageRecord>();
const pending = new Map<string, Promise<ImageRecord>>();

/** What the cache knows of an address right now, without loading it. */
export function peekImage(url: string): ImageRecord | undefined {
  if (pending.has(url)) return { status: "loading" };
  return records.get(url);
}

/** The image at `url`: from the cache when loaded, else one shared load. */
export function loadImage(url: string): Promise<ImageRecord> {
  const known = records.get(url);
  if (known?.status === "loaded") return Promise.resolve(known);
  const inFlight = pending.get(url);
  if (inFlight) return inFlight;
  const load = (async (): Promise<ImageRecord> => {
    let record: ImageRecord;
    try {
      record = { status: "loaded", image: await loader(url) };
      records.set(url, record);
    } catch {
      record = { status: "failed" };
      records.delete(url);
    }
    pending.delete(url);
    return record;
  })();
  pending.set(url, load);
  return load;
}

/** Replaces the loader (tests); also empties the cache. */
export function setImageLoader(next: ImageLoader | undefined): void {
  loader = next ?? browserLoader;
  clearImageCache();
}

export function clearImageCache(): void {
  records.clear();
  pending.clear();
}
