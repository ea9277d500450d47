import { Redis } from "ioredis";
import { NO_SPELL, placeKey, type AlertStore, type PutResult, type SpellState, type StoredSubscription } from "./store";

// One script per change, so the bounds and the indexes never disagree whatever the number of
// servers writing. KEYS: subs hash, places set, place set, owner set; ARGV: endpoint, JSON,
// place key, owner, per-address bound, total bound, key prefix.
const PUT = `
local old = redis.call('HGET', KEYS[1], ARGV[1])
local oldPlace, oldOwner
if old then
  local o = cjson.decode(old)
  oldPlace = string.format('%.2f,%.2f', o.lat, o.lon)
  oldOwner = o.owner
elseif redis.call('HLEN', KEYS[1]) >= tonumber(ARGV[6]) then
  return 'full'
end
if oldOwner ~= ARGV[4] and redis.call('SCARD', KEYS[4]) >= tonumber(ARGV[5]) then
  return 'address full'
end
if old then
  redis.call('SREM', ARGV[7] .. 'owner:' .. oldOwner, ARGV[1])
  local at = ARGV[7] .. 'place:' .. oldPlace
  redis.call('SREM', at, ARGV[1])
  if redis.call('SCARD', at) == 0 then redis.call('SREM', KEYS[2], oldPlace) end
end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('SADD', KEYS[2], ARGV[3])
redis.call('SADD', KEYS[3], ARGV[1])
redis.call('SADD', KEYS[4], ARGV[1])
return 'stored'`;

// KEYS: subs hash, places set; ARGV: endpoint, key prefix.
const REMOVE = `
local old = redis.call('HGET', KEYS[1], ARGV[1])
if not old then return 0 end
local o = cjson.decode(old)
local place = string.format('%.2f,%.2f', o.lat, o.lon)
redis.call('HDEL', KEYS[1], ARGV[1])
redis.call('SREM', ARGV[2] .. 'owner:' .. o.owner, ARGV[1])
local at = ARGV[2] .. 'place:' .. place
redis.call('SREM', at, ARGV[1])
if redis.call('SCARD', at) == 0 then redis.call('SREM', KEYS[2], place) end
return 1`;

/**
 * Subscriptions in Redis, for several app servers at once. Run Redis with append-only
 * persistence (`appendonly yes`), or a restart of Redis loses every subscription.
 */
export class RedisAlertStore implements AlertStore {
  private readonly redis: Redis;
  private readonly p: string;

  constructor(url: string, prefix = "skymere:") {
    this.redis = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: false });
    this.p = `${prefix}rain:`;
  }

  async put(sub: StoredSubscription, bounds: { perAddress: number; total: number }): Promise<PutResult> {
    const place = placeKey(sub.lat, sub.lon);
    const result = (await this.redis.eval(
      PUT,
      4,
      `${this.p}subs`,
      `${this.p}places`,
      `${this.p}place:${place}`,
      `${this.p}owner:${sub.owner}`,
      sub.endpoint,
      JSON.stringify(sub),
      place,
      sub.owner,
      bounds.perAddress,
      bounds.total,
      this.p,
    )) as PutResult;
    return result;
  }

  async remove(endpoint: string): Promise<boolean> {
    return (await this.redis.eval(REMOVE, 2, `${this.p}subs`, `${this.p}places`, endpoint, this.p)) === 1;
  }

  async places(): Promise<string[]> {
    return (await this.redis.smembers(`${this.p}places`)).sort();
  }

  async subscriptionsAt(place: string): Promise<StoredSubscription[]> {
    const endpoints = await this.redis.smembers(`${this.p}place:${place}`);
    if (endpoints.length === 0) return [];
    const texts = await this.redis.hmget(`${this.p}subs`, ...endpoints);
    return texts.filter((t): t is string => t !== null).map((t) => JSON.parse(t) as StoredSubscription);
  }

  async spell(place: string): Promise<SpellState> {
    const text = await this.redis.hget(`${this.p}spells`, place);
    return text ? (JSON.parse(text) as SpellState) : NO_SPELL;
  }

  async setSpell(place: string, state: SpellState): Promise<void> {
    await this.redis.hset(`${this.p}spells`, place, JSON.stringify(state));
  }

  count(): Promise<number> {
    return this.redis.hlen(`${this.p}subs`);
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
