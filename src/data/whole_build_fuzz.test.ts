// Edits of recorded answers through each provider's whole build, response cache included: every
// load ends in a WeatherData that keeps its invariants or in a typed failure, never in a
// TypeError or a record that shows "NaN". FUZZ_RUNS sets the cases per provider (scripts/fuzz.mjs
// runs 10,000), FUZZ_SEED the seed.
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { HttpStatusFailure, NetworkFailure, TimeoutFailure } from "../platform/failures";
import { silenceDebugLog } from "../platform/log";
import { bodies, clock, formattedClock, installFakes, net } from "./decoders/fixtures/fake_services";
import { applyEdit, CORPUS, edit, OTHER_ANSWERS, settings, type Service } from "./decoders/fixtures/fuzz_corpus";
import { timeZoneDbAnswer } from "./decoders/fixtures/timezonedb_team_answer";
import { TimeZoneDbFailure } from "./decoders/timezonedb";
import { DecodeFailure } from "./failures";
import { getFullData } from "./get_full_data";
import { checkWeatherData } from "./weather_invariants";
import type { WeatherData } from "./weather_refact";

const RUNS = Number(import.meta.env["FUZZ_RUNS"] ?? 200);
/** Set by the long run: every case runs, and each fault is listed, instead of stopping at the first. */
const KEEP_GOING = import.meta.env["FUZZ_KEEP_GOING"] === "1";
const SEED = Number(import.meta.env["FUZZ_SEED"] ?? 20261218);
const l10n = new AppLocalizationsEn("en");
const online = net.route;

beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Oslo");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
beforeEach(() => installFakes());

/** A text made from numbers or clock fields that went wrong. */
const UNSHOWABLE = /NaN|Infinity|undefined|null|\[object/;

/** The texts a builder makes itself; those it carries over from the answer (alert texts) may say anything. */
function madeTexts(data: WeatherData): [string, string][] {
  const texts: [string, string][] = [
    ["localtime", data.localtime],
    ["current.text", data.current.text],
    ["sunstatus.sunrise", data.sunstatus.sunrise],
    ["sunstatus.sunset", data.sunstatus.sunset],
    ["minutely_15_precip.t_minus", data.minutely_15_precip.t_minus],
    ["aqi.aqi_title", data.aqi.aqi_title],
    ["aqi.aqi_desc", data.aqi.aqi_desc],
    ...data.radar.times.map((t, i): [string, string] => [`radar.times[${i}]`, t]),
  ];
  data.days.forEach((day, d) => {
    texts.push([`days[${d}].name`, day.name], [`days[${d}].minmaxtemp`, day.minmaxtemp], [`days[${d}].text`, day.text]);
    for (const list of ["hourly", "hourly_for_precip"] as const) {
      day[list].forEach((h, i) =>
        texts.push([`days[${d}].${list}[${i}].time`, h.time], [`days[${d}].${list}[${i}].text`, h.text]),
      );
    }
  });
  return texts;
}

/** The outcome of one load, by kind; "untyped" and "broken" are the faults. */
async function outcome(load: () => Promise<WeatherData>): Promise<string> {
  let data: WeatherData;
  try {
    data = await load();
  } catch (e) {
    if (e instanceof DecodeFailure) return e.field.startsWith("WeatherData") ? "refused by the check" : "DecodeFailure";
    // TimeZoneDB's own refusal ("status": "FAILED") is typed too: it reaches the screen with its text.
    for (const kind of [NetworkFailure, TimeoutFailure, HttpStatusFailure, TimeZoneDbFailure]) {
      if (e instanceof kind) return kind.name;
    }
    return `untyped: ${String(e)}`;
  }
  try {
    checkWeatherData(data);
  } catch (e) {
    return `broken: ${String(e)}`;
  }
  const bad = madeTexts(data).find(([, t]) => UNSHOWABLE.test(t));
  return bad ? `broken: ${bad[0]} = ${JSON.stringify(bad[1])}` : "weather";
}

const isFault = (kind: string) => kind.startsWith("untyped") || kind.startsWith("broken");

describe.each(CORPUS)("edited answers through the whole $provider build", (corpus) => {
  const counts = new Map<string, number>();
  const faults = new Set<string>();
  afterAll(() => {
    for (const fault of faults) console.log(`${corpus.provider}: ${fault}`);
    const line = [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([k, n]) => `${k} ${n}`);
    const loads = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log(`${corpus.provider}: ${RUNS} cases, ${loads} loads: ${line.join(", ")}`);
  });

  const services = [corpus.main, ...corpus.others] as const;
  const target: fc.Arbitrary<Service> = fc.oneof(
    { weight: 4 * services.length, arbitrary: fc.constant(corpus.main) },
    ...corpus.others.map((s) => ({ weight: 1, arbitrary: fc.constant(s) })),
  );
  const scenario = fc.record({
    // By index, so that a counterexample names its base instead of printing it whole.
    base: fc.oneof(...corpus.bases.map(([weight], i) => ({ weight, arbitrary: fc.constant(i) }))),
    edits: fc.array(fc.tuple(target, edit), { minLength: 1, maxLength: 3 }),
    others: fc.record({ airQuality: fc.nat(), rainviewer: fc.nat() }),
    settings,
    // Some cases load again later, offline, from the edited answers the cache kept.
    laterMinutes: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 4 * 24 * 60 })),
  });

  it(
    "ends in sound weather or a typed failure",
    async () => {
      await fc.assert(
        fc.asyncProperty(scenario, async (s) => {
          installFakes();
          net.route = online;
          const base = corpus.bases[s.base]![1];
          const now = Date.parse(base.nowUtc);
          clock.set(now);
          bodies.zoneOffsetMinutes = base.zoneOffsetMinutes;
          const answers: Partial<Record<Service, string>> = {
            [corpus.main]: base.answer,
            sunrise: OTHER_ANSWERS.sunrise![0]!,
            timezonedb: timeZoneDbAnswer(formattedClock(now + base.zoneOffsetMinutes * 60_000)),
            airQuality: pick(OTHER_ANSWERS.airQuality!, s.others.airQuality),
            rainviewer: pick(OTHER_ANSWERS.rainviewer!, s.others.rainviewer),
          };
          for (const [service, e] of s.edits) answers[service] = applyEdit(answers[service] ?? "", e);
          Object.assign(bodies, answers);

          const load = () => getFullData(s.settings, "Place", "Place", "40.7128, -74.006", corpus.provider, l10n);
          const kinds = [await outcome(load)];
          if (s.laterMinutes > 0) {
            clock.set(now + s.laterMinutes * 60_000);
            net.route = () => {
              throw new NetworkFailure("offline");
            };
            kinds.push(await outcome(load));
          }
          for (const kind of kinds) counts.set(kind.split(":")[0]!, (counts.get(kind.split(":")[0]!) ?? 0) + 1);
          const fault = kinds.find(isFault);
          if (fault && KEEP_GOING) faults.add(`${fault} (${base.name}, ${JSON.stringify(s.edits)})`);
          else if (fault) throw new Error(`${fault} (${base.name})`);
        }),
        { numRuns: RUNS, seed: SEED },
      );
      expect([...counts.keys()].filter(isFault)).toEqual([]);
    },
    60_000 + RUNS * 200,
  );
});

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length]!;
}
