import type { JsonNumber } from "@/serve/json_decode";
import { type JsonObject, jsonArray, jsonObject, optional, type Where } from "./json_rules";

/** The "flags" object of a forecast answer. The document does not keep it. */
export class Flags {
  /** The answer's source names, held as sent. */
  sources: string[] = [];
  nearestStation?: JsonNumber;
  /** The unit system code of the answer. */
  units?: string;

  static fromJson(value: unknown, where: Where = "flags"): Flags {
    const json = jsonObject(value, where);
    const flags = new Flags();
    const sources = json.sources;
    flags.sources =
      sources === undefined || sources === null
        ? []
        : ([...jsonArray(sources, `${where}.sources`)] as string[]);
    flags.nearestStation = optional<JsonNumber>(json["nearest-station"]);
    flags.units = optional<string>(json.units);
    return flags;
  }

  toJson(): JsonObject {
    return {
      sources: [...this.sources],
      "nearest-station": this.nearestStation ?? null,
      units: this.units ?? null,
    };
  }
}
