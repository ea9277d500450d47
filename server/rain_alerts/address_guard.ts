// A push endpoint is an address that a stranger hands the server and that the server then sends
// requests to. Only public hosts are let through: every address a name resolves to must lie
// outside the loopback, private, link-local, shared and reserved ranges and must not be one of
// this machine's own. The same check runs when connecting, so a name that resolves to a public
// address at subscription and to a private one later (DNS rebinding) still goes nowhere.
import { lookup as dnsLookup } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { networkInterfaces } from "node:os";

const blocked = new BlockList();
for (const [net, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 3],
] as const)
  blocked.addSubnet(net, bits, "ipv4");
for (const [net, bits] of [
  ["::", 128],
  ["::1", 128],
  ["64:ff9b::", 96],
  ["100::", 64],
  ["2001::", 23],
  ["2001:db8::", 32],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  blocked.addSubnet(net, bits, "ipv6");

function ownAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) out.add(a.address);
  return out;
}

/** Whether an address is one a push may go to. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  // An IPv4-mapped IPv6 address is judged as the IPv4 address it carries (a BlockList rule for
  // ::ffff:0:0/96 would also match every plain IPv4 address).
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]!);
  if (blocked.check(address, family === 4 ? "ipv4" : "ipv6")) return false;
  return !ownAddresses().has(address);
}

type Resolve = (host: string) => Promise<string[]>;

const resolveAll: Resolve = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true, verbatim: true }, (e, list) => (e ? reject(e) : resolve(list.map((a) => a.address)))),
  );

/** Null when every address of `host` is public; else why the host is refused. */
export async function hostProblem(host: string, resolve: Resolve = resolveAll): Promise<string | null> {
  const bare = host.startsWith("[") ? host.slice(1, -1) : host;
  let addresses: string[];
  try {
    addresses = isIP(bare) ? [bare] : await resolve(bare);
  } catch {
    return "its host does not resolve";
  }
  if (addresses.length === 0) return "its host does not resolve";
  const bad = addresses.find((a) => !isPublicAddress(a));
  return bad === undefined ? null : "its host is not a public address";
}

/** A `lookup` for sockets that refuses to connect to anything but a public address. */
export const publicOnlyLookup: LookupFunction = (host, options, callback) => {
  dnsLookup(host, { ...options, all: true, verbatim: true }, (e, list) => {
    if (e) return callback(e, "", 0);
    const good = list.filter((a) => isPublicAddress(a.address));
    if (good.length === 0 || good.length !== list.length) {
      const refusal = Object.assign(new Error(`${host} resolves to an address that is not public`), {
        code: "ENOTPUBLIC",
      });
      return callback(refusal, "", 0);
    }
    if (options.all) return (callback as unknown as (e: null, l: typeof good) => void)(null, good);
    callback(null, good[0]!.address, good[0]!.family);
  });
};
