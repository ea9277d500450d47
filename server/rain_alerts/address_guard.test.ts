/*
 * Checks the address rules one literal at a time, then the host check built on them, with a
 * resolver passed in so that no DNS is needed.
 */
import { describe, expect, it } from "vitest";
import { hostProblem, isPublicAddress } from "./address_guard";

describe("push endpoint addresses", () => {
  it.each([
    ["8.8.8.8", true],
    ["2606:4700:4700::1111", true],
    ["127.0.0.2", false],
    ["10.20.30.40", false],
    ["172.31.255.1", false],
    ["192.168.1.1", false],
    ["100.64.0.1", false],
    ["169.254.169.254", false],
    ["0.0.0.0", false],
    ["224.0.0.1", false],
    ["::1", false],
    ["fe80::1", false],
    ["fd12:3456::1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:8.8.8.8", true],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("refuses a name when any of its addresses is not public, and one that does not resolve", async () => {
    const answers: Record<string, string[]> = {
      "push.example": ["8.8.4.4", "2001:4860:4860::8888"],
      "sneaky.example": ["8.8.4.4", "10.0.0.7"],
    };
    // A rejection here must come back from `hostProblem` as a reason, not as a throw.
    const resolve = (host: string) =>
      host in answers ? Promise.resolve(answers[host]!) : Promise.reject(new Error("ENOTFOUND"));
    expect(await hostProblem("push.example", resolve)).toBeNull();
    expect(await hostProblem("sneaky.example", resolve)).toMatch(/not a public address/);
    expect(await hostProblem("nowhere.example", resolve)).toMatch(/does not resolve/);
  });
});
