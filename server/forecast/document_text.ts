/**
 * A forecast document kept as JSON text without its position, so that one kept answer serves
 * every position that rounds to the same place, each answer echoing the position it was asked for.
 */
import { isLosslessNumber, parse, stringify } from "lossless-json";

/** The source name of OpenStreetMap place data, added to a document's `flags.sources`. */
export const OPEN_STREET_MAP_SOURCE = "openstreetmap";

/** `flags.sources` with `names` added (a flags object of another form is left as it is). */
function withSources(document: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  if (names.length === 0) return document;
  const flags = document.flags ?? {};
  if (typeof flags !== "object" || flags === null || Array.isArray(flags)) return document;
  const sources = (flags as { sources?: unknown }).sources ?? [];
  if (!Array.isArray(sources)) return document;
  const added = names.filter((name) => !sources.includes(name));
  return { ...document, flags: { ...flags, sources: [...sources, ...added] } };
}

/** A JSON number, as JSON.parse or lossless-json reads it. */
function isNumber(value: unknown): boolean {
  return (typeof value === "number" && Number.isFinite(value)) || isLosslessNumber(value);
}

/**
 * The members of a document after its position, as JSON text: `,"timezone":…}`, or `}` for a
 * document with nothing else. Undefined when `document` is not a JSON object (or JSON text of
 * one) with a latitude and a longitude that are numbers. JSON text keeps its numbers exactly as written (21.0
 * stays 21.0). `sources` are added to the document's `flags.sources`.
 */
export function documentTail(document: unknown, sources: readonly string[] = []): string | undefined {
  let value = document;
  if (typeof document === "string") {
    try {
      value = parse(document);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    return undefined;
  }
  const { latitude, longitude, ...members } = value as Record<string, unknown>;
  if (!isNumber(latitude) || !isNumber(longitude)) return undefined;
  const rest = withSources(members, sources);
  const text = typeof document === "string" ? stringify(rest) : JSON.stringify(rest);
  if (text === undefined) return undefined;
  return text === "{}" ? "}" : `,${text.slice(1)}`;
}

/** A kept tail (see `documentTail`) without the members named by `blocks`. */
export function tailWithout(tail: string, blocks: readonly string[]): string {
  if (blocks.length === 0 || tail === "}") return tail;
  const members = parse(`{${tail.slice(1)}`) as Record<string, unknown>;
  for (const block of blocks) delete members[block];
  const text = stringify(members) ?? "{}";
  return text === "{}" ? "}" : `,${text.slice(1)}`;
}

/** A coordinate as the app wrote it ("21.1702", "072", "-0.0") as a JSON number of the same value and form. */
export function jsonNumber(coordinate: string): string {
  return coordinate.replace(/^(-?)0+(?=\d)/, "$1");
}

/** The whole document: the asked position, then the kept members. */
export function positionedDocument(tail: string, latitude: string, longitude: string): string {
  return `{"latitude":${jsonNumber(latitude)},"longitude":${jsonNumber(longitude)}${tail}`;
}
