import { v4 } from "uuid";

/** A random version 4 UUID in its canonical 36-character form. */
export function randomUuid(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return v4();
}
