import type { JsonValue } from "@/serve/json_decode";
import { HourlyData } from "./hourly_data";
import {
  decodedRules,
  type JsonObject,
  type JsonRules,
  jsonObject,
  optionalList,
  type Where,
} from "./json_rules";

/** The hourly block: its summary and icon and one record per hour. */
export class Hourly {
  summary?: string;
  icon?: string;
  /** Absent when the answer has no "data"; empty when it sent []. */
  data?: HourlyData[];

  static fromJson(value: unknown, where: Where = "hourly", rules: JsonRules = decodedRules): Hourly {
    const json = jsonObject(value, where);
    const block = new Hourly();
    block.summary = rules.optional<string>(json.summary);
    block.icon = rules.optional<string>(json.icon);
    block.data = optionalList(json.data, `${where}.data`, (element: JsonValue, at: Where) =>
      HourlyData.fromJson(element, at, rules),
    );
    return block;
  }

  toJson(): JsonObject {
    const json: JsonObject = { summary: this.summary ?? null, icon: this.icon ?? null };
    if (this.data !== undefined) json.data = this.data.map((hour) => hour.toJson());
    return json;
  }
}
