import type { JsonValue } from "@/serve/json_decode";
import { DailyData } from "./daily_data";
import {
  decodedRules,
  type JsonObject,
  type JsonRules,
  jsonObject,
  optionalList,
  type Where,
} from "./json_rules";

/** The daily block: its summary and icon and one record per day. */
export class Daily {
  summary?: string;
  icon?: string;
  /** Absent when the answer has no "data"; empty when it sent []. */
  data?: DailyData[];

  static fromJson(value: unknown, where: Where = "daily", rules: JsonRules = decodedRules): Daily {
    const json = jsonObject(value, where);
    const block = new Daily();
    block.summary = rules.optional<string>(json.summary);
    block.icon = rules.optional<string>(json.icon);
    block.data = optionalList(json.data, `${where}.data`, (element: JsonValue, at: Where) =>
      DailyData.fromJson(element, at, rules),
    );
    return block;
  }

  toJson(): JsonObject {
    const json: JsonObject = { summary: this.summary ?? null, icon: this.icon ?? null };
    if (this.data !== undefined) json.data = this.data.map((day) => day.toJson());
    return json;
  }
}
