/*
 * Turns one alert object of a forecast answer into a typed record and back. Each value passes
 * through the given rules' asSent and then a strict kind check, so a wrong kind stops the parse
 * with a FormatException naming the place, while a missing or null text or time becomes "" or 0n.
 */
import type { JsonValue } from "@/serve/json_decode";
import {
  decodedRules,
  FormatException,
  type JsonObject,
  type JsonRules,
  jsonArray,
  jsonObject,
  type Where,
} from "./json_rules";

function alertText(value: JsonValue | undefined, where: Where): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new FormatException(`${where} is not a text`);
  return value;
}

/**
 * Only a bigint passes: a real such as 1.5 arrives as a number and is refused.
 */
function alertWhole(value: JsonValue | undefined, where: Where): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value !== "bigint") throw new FormatException(`${where} is not a whole number`);
  return value;
}

/** One weather alert. Unlike the other records, its values must have their kinds. */
export class AlertsData {
  title = "";
  regions: string[] = [];
  severity = "";
  time = 0n;
  expires = 0n;
  description = "";
  uri = "";

  static fromJson(value: unknown, where: Where = "alert", rules: JsonRules = decodedRules): AlertsData {
    const json = jsonObject(value, where);
    const alert = new AlertsData();
    alert.title = alertText(rules.asSent(json.title), `${where}.title`);
    // The list has no default: missing or null throws here, unlike the texts and times around it.
    const regions = jsonArray(json.regions, `${where}.regions`);
    alert.regions = regions.map((element, i) => {
      const region = rules.asSent(element);
      // A null element throws as well, since no default is applied inside the list.
      if (typeof region !== "string") throw new FormatException(`${where}.regions[${i}] is not a text`);
      return region;
    });
    alert.severity = alertText(rules.asSent(json.severity), `${where}.severity`);
    alert.time = alertWhole(rules.asSent(json.time), `${where}.time`);
    alert.expires = alertWhole(rules.asSent(json.expires), `${where}.expires`);
    alert.description = alertText(rules.asSent(json.description), `${where}.description`);
    alert.uri = alertText(rules.asSent(json.uri), `${where}.uri`);
    return alert;
  }

  toJson(): JsonObject {
    // The regions are copied, so changing the returned list leaves the alert as it was.
    return {
      title: this.title,
      regions: [...this.regions],
      severity: this.severity,
      time: this.time,
      expires: this.expires,
      description: this.description,
      uri: this.uri,
    };
  }
}
