// Images shipped with the app, by their path in the repository ("assets/icons/sun_30.webp").
const bundled = import.meta.glob("../../../assets/icons/*.webp", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byPath = new Map<string, string>(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url]),
);

/** The address of a shipped image; the path itself when the build holds no such file. */
export function appImage(path: string): string {
  return byPath.get(path) ?? `/${path}`;
}
