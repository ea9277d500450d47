/*
 * Encodes sample response bodies to bytes and checks which single line of explanation is drawn
 * from each, or null when there is none. The samples cover the JSON shapes, plain text, HTML and
 * an empty body; a last case covers the length limit.
 */
import { describe, expect, it } from "vitest";
import { refusalReason } from "./refusal_reason";

describe("refusalReason", () => {
  // In the Open-Meteo row `error` is true, not an object, so the lookup goes on to `reason`.
  it.each([
    ["WeatherAPI", '{"error":{"code":2006,"message":"API key provided is invalid"}}', "API key provided is invalid"],
    [
      "Open-Meteo",
      '{"error":true,"reason":"Cannot initialize WeatherVariable from invalid String value"}',
      "Cannot initialize WeatherVariable from invalid String value",
    ],
    ["TimeZoneDB", '{"status":"FAILED","message":"Invalid API key.","zoneName":""}', "Invalid API key."],
    ["Unsplash", '{"errors":["OAuth error: The access token is invalid"]}', "OAuth error: The access token is invalid"],
    ["the relay", '{"error":"upstream unreachable"}', "upstream unreachable"],
    ["MET Norway's plain text", "403 Forbidden: missing User-Agent\nmore", "403 Forbidden: missing User-Agent"],
    ["an HTML error page", "<html><body>Bad Gateway</body></html>", null],
    ["an empty body", "", null],
    ["JSON without an explanation", '{"error":true}', null],
  ])("reads %s", (_service, body, reason) => {
    expect(refusalReason(new TextEncoder().encode(body))).toBe(reason);
  });

  it("cuts a long explanation to one short line", () => {
    const reason = refusalReason(new TextEncoder().encode(`{"message":"${"word ".repeat(100)}"}`));
    // The 500 characters trim to 499; the first 199 and the ellipsis make 200.
    expect(reason).toHaveLength(200);
    expect(reason?.endsWith("…")).toBe(true);
  });
});
