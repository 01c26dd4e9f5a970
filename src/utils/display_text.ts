/**
 * A document value as text to show. Records keep what the service sent, so a text
 * field may hold a number or even an object from a faulty service: numbers and
 * flags show as written, anything that is no text of its own shows as the empty text.
 */
export function displayText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return "";
  }
}
