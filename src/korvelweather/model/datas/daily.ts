import type { JsonValue } from "../../../serve/json_decode";
import { DailyData } from "./daily_data";
import { type JsonObject, jsonObject, optional, optionalList } from "./json_rules";

/** The daily block: its summary and icon and one record per day. */
export class Daily {
  summary?: string;
  icon?: string;
  /** Absent when the answer has no "data"; empty when it sent []. */
  data?: DailyData[];

  static fromJson(value: unknown, where = "daily"): Daily {
    const json = jsonObject(value, where);
    const block = new Daily();
    block.summary = optional<string>(json.summary);
    block.icon = optional<string>(json.icon);
    block.data = optionalList(json.data, `${where}.data`, (element: JsonValue, at: string) =>
      DailyData.fromJson(element, at),
    );
    return block;
  }

  toJson(): JsonObject {
    const json: JsonObject = { summary: this.summary ?? null, icon: this.icon ?? null };
    if (this.data !== undefined) json.data = this.data.map((day) => day.toJson());
    return json;
  }
}
