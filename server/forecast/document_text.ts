/**
 * A forecast document kept as JSON text without its position, so that one kept answer serves
 * every position that rounds to the same place, each answer echoing the position it was asked for.
 */
import { isLosslessNumber, parse, stringify } from "lossless-json";

/**
 * The members of a document after its position, as JSON text: `,"timezone":…}`, or `}` for a
 * document with nothing else. Undefined when `document` is not a JSON object (or JSON text of
 * one) with a latitude and a longitude. JSON text keeps its numbers exactly as written (21.0
 * stays 21.0).
 */
export function documentTail(document: unknown): string | undefined {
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
  const { latitude, longitude, ...rest } = value as Record<string, unknown>;
  if (latitude === undefined || longitude === undefined) return undefined;
  const text = typeof document === "string" ? stringify(rest) : JSON.stringify(rest);
  if (text === undefined) return undefined;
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
