import type { JsonValue } from "../../../serve/json_decode";
import { HourlyData } from "./hourly_data";
import { type JsonObject, jsonObject, optional, optionalList } from "./json_rules";

/** The hourly block: its summary and icon and one record per hour. */
export class Hourly {
  summary?: string;
  icon?: string;
  /** Absent when the answer has no "data"; empty when it sent []. */
  data?: HourlyData[];

  static fromJson(value: unknown, where = "hourly"): Hourly {
    const json = jsonObject(value, where);
    const block = new Hourly();
    block.summary = optional<string>(json.summary);
    block.icon = optional<string>(json.icon);
    block.data = optionalList(json.data, `${where}.data`, (element: JsonValue, at: string) =>
      HourlyData.fromJson(element, at),
    );
    return block;
  }

  toJson(): JsonObject {
    const json: JsonObject = { summary: this.summary ?? null, icon: this.icon ?? null };
    if (this.data !== undefined) json.data = this.data.map((hour) => hour.toJson());
    return json;
  }
}
