import { RAINVIEWER_PER_MINUTE, SlidingBudget, TIMEZONEDB_GAP_MS } from "./rules";
import { parseRainField, type RainField } from "./services/rain_field";
import {
  isRuleName,
  isServiceName,
  type RecordedRequest,
  type RuleCheck,
  type RuleName,
  type ServiceName,
} from "./types";

interface ServiceSettings {
  offline: boolean;
  status: number | null;
  delayMs: number;
  etag: boolean;
}

/** What a test can change about the fake upstream while it runs. */
export interface FakeUpstreamControl {
  /** The instant answers are dated to; null returns to the real present. */
  setNow(date: Date | null): void;
  now(): Date;
  /** Offline: connections to the service are cut without an answer. */
  setOffline(service: ServiceName, offline?: boolean): void;
  /** Every request to the service is answered with this status (null: answer normally). */
  setStatus(service: ServiceName, status: number | null): void;
  setDelay(service: ServiceName, ms: number): void;
  /** With entity tags on, answers carry an ETag and a matching If-None-Match gets 304. */
  setEtag(service: ServiceName, on?: boolean): void;
  /**
   * Open-Meteo's 15-minute precipitation in millimetres from the answer's first step on; steps
   * past the list get 0, so [] is a dry outlook. null returns to the recording.
   */
  setMinutely15Precipitation(values: readonly number[] | null): void;
  minutely15Precipitation(): readonly number[] | null;
  /**
   * Radar tiles and Open-Meteo's 15-minute precipitation drawn from one field: a band of rain
   * heading for a place, or a dry sky; null returns to the recorded showers.
   */
  setRainField(field: RainField | null): void;
  rainField(): RainField | null;
  /** The requests received so far, oldest first; only those of `service` when given. */
  requests(service?: ServiceName): RecordedRequest[];
  clearRequests(): void;
  /** Lifts one of the services' strict rules (or puts it back in force with `lifted` false). */
  liftRule(rule: RuleName, lifted?: boolean): void;
  /**
   * Back to the state at start: no service changed, no requests, the starting "now", every
   * rule in force with its budgets unused.
   */
  reset(): void;
}

const defaults = (): ServiceSettings => ({ offline: false, status: null, delayMs: 0, etag: false });

export class ControlState implements FakeUpstreamControl, RuleCheck {
  private fixedNow: Date | null;
  private minutely15: readonly number[] | null = null;
  private field: RainField | null = null;
  private readonly settings = new Map<ServiceName, ServiceSettings>();
  private log: RecordedRequest[] = [];
  private readonly lifted = new Set<RuleName>();
  private readonly budgets: Record<"rainviewer-rate" | "timezonedb-pace", SlidingBudget>;

  constructor(private readonly initialNow: Date | null) {
    this.fixedNow = initialNow;
    this.budgets = {
      "rainviewer-rate": new SlidingBudget(RAINVIEWER_PER_MINUTE, 60_000),
      "timezonedb-pace": new SlidingBudget(1, TIMEZONEDB_GAP_MS),
    };
  }

  enforces(rule: RuleName): boolean {
    return !this.lifted.has(rule);
  }

  within(rule: "rainviewer-rate" | "timezonedb-pace", who: string): boolean {
    return !this.enforces(rule) || this.budgets[rule].take(who);
  }

  liftRule(rule: RuleName, lifted = true): void {
    if (!isRuleName(rule)) throw new Error(`unknown rule ${String(rule)}`);
    if (lifted) this.lifted.add(rule);
    else this.lifted.delete(rule);
  }

  of(service: ServiceName): Readonly<ServiceSettings> {
    return this.settings.get(service) ?? defaults();
  }

  private change(service: ServiceName, patch: Partial<ServiceSettings>): void {
    if (!isServiceName(service)) throw new Error(`unknown service ${String(service)}`);
    this.settings.set(service, { ...this.of(service), ...patch });
  }

  record(request: RecordedRequest): void {
    this.log.push(request);
  }

  setNow(date: Date | null): void {
    if (date !== null && Number.isNaN(date.getTime())) throw new Error("invalid date");
    this.fixedNow = date;
  }

  now(): Date {
    return this.fixedNow ?? new Date();
  }

  setOffline(service: ServiceName, offline = true): void {
    this.change(service, { offline });
  }

  setStatus(service: ServiceName, status: number | null): void {
    if (status !== null && (!Number.isInteger(status) || status < 100 || status > 599)) {
      throw new Error(`invalid status ${status}`);
    }
    this.change(service, { status });
  }

  setDelay(service: ServiceName, ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`invalid delay ${ms}`);
    this.change(service, { delayMs: ms });
  }

  setEtag(service: ServiceName, on = true): void {
    this.change(service, { etag: on });
  }

  setMinutely15Precipitation(values: readonly number[] | null): void {
    if (values !== null && !values.every((v) => Number.isFinite(v) && v >= 0)) {
      throw new Error("precipitation must be numbers of at least 0");
    }
    this.minutely15 = values === null ? null : [...values];
  }

  minutely15Precipitation(): readonly number[] | null {
    return this.minutely15;
  }

  setRainField(field: RainField | null): void {
    this.field = field;
  }

  rainField(): RainField | null {
    return this.field;
  }

  requests(service?: ServiceName): RecordedRequest[] {
    return this.log.filter((r) => service === undefined || r.service === service);
  }

  clearRequests(): void {
    this.log = [];
  }

  reset(): void {
    this.settings.clear();
    this.log = [];
    this.fixedNow = this.initialNow;
    this.minutely15 = null;
    this.field = null;
    this.lifted.clear();
    for (const budget of Object.values(this.budgets)) budget.clear();
  }
}

/**
 * The same operations over HTTP, for a browser or another process: `POST /__control/<op>` with
 * a JSON body or query parameters, `GET /__control/requests[?service=]`.
 */
export function controlOperation(
  state: ControlState,
  method: string,
  op: string,
  args: Record<string, unknown>,
): { status: number; body: unknown } {
  const service = (): ServiceName => {
    const s = args["service"];
    if (!isServiceName(s)) throw new Error(`unknown service ${String(s)}`);
    return s;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const v = args[name];
    if (v === undefined) return fallback;
    return v === true || v === "true" || v === "1" || v === "on";
  };
  try {
    if (op === "requests" && method === "GET") {
      return { status: 200, body: state.requests(args["service"] === undefined ? undefined : service()) };
    }
    if (op === "requests" && method === "DELETE") {
      state.clearRequests();
      return { status: 200, body: { ok: true } };
    }
    if (method !== "POST") return { status: 405, body: { error: "use POST" } };
    switch (op) {
      case "now": {
        const v = args["now"];
        state.setNow(v === null || v === undefined || v === "" ? null : new Date(String(v)));
        return { status: 200, body: { now: state.now().toISOString() } };
      }
      case "offline":
        state.setOffline(service(), flag("offline", true));
        break;
      case "status": {
        const v = args["status"];
        state.setStatus(service(), v === null || v === undefined || v === "" ? null : Number(v));
        break;
      }
      case "delay":
        state.setDelay(service(), Number(args["ms"]));
        break;
      case "etag":
        state.setEtag(service(), flag("on", true));
        break;
      case "minutely-15": {
        const v = args["precipitation"];
        if (v !== null && !(Array.isArray(v) && v.every((x) => typeof x === "number"))) {
          throw new Error("precipitation must be a list of numbers or null");
        }
        state.setMinutely15Precipitation(v);
        break;
      }
      case "rain-field":
        state.setRainField(parseRainField(args["field"]));
        break;
      case "rule":
        state.liftRule(args["rule"] as RuleName, flag("lifted", true));
        break;
      case "clear-requests":
        state.clearRequests();
        break;
      case "reset":
        state.reset();
        break;
      default:
        return { status: 404, body: { error: `unknown control ${op}` } };
    }
    return { status: 200, body: { ok: true } };
  } catch (e) {
    return { status: 400, body: { error: e instanceof Error ? e.message : String(e) } };
  }
}
