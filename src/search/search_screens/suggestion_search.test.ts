/*
 * Checks `SuggestionSearch` with a fake clock and a search whose promises the tests settle by
 * hand. `heldSearch` records each text as it is asked, `clock.advance` moves the debounce on, and
 * `settle` lets the promise callbacks run before the shown lists are compared.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { silenceDebugLog } from "../../platform/log";
import { SuggestionSearch } from "./suggestion_search";

/** A search whose answers the test hands out one by one, in any order. */
function heldSearch() {
  const asked: { text: string; answer: (list: string[]) => void; fail: (e: Error) => void }[] = [];
  const run = (text: string) =>
    new Promise<string[]>((answer, fail) => {
      // The promise's own resolve and reject functions are stored, so a request stays open until
      // the test calls one.
      asked.push({ text, answer, fail });
    });
  return { asked, run };
}

async function settle(): Promise<void> {
  // Each await gives waiting promise callbacks one more turn, without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("suggestion search", () => {
  it("searches a text once it has rested 500 ms, and an empty text at once", async () => {
    const clock = new FakeClock();
    const { asked, run } = heldSearch();
    const shown: string[][] = [];
    const search = new SuggestionSearch(clock, run, (s) => shown.push(s));

    search.textChanged("O");
    await clock.advance(300);
    search.textChanged("Os");
    // "Os" came 300 ms after "O" and started the wait again, so at 799 ms in total nothing has
    // been asked.
    await clock.advance(499);
    expect(asked).toEqual([]);
    await clock.advance(1);
    expect(asked.map((a) => a.text)).toEqual(["Os"]);

    search.textChanged("Osl");
    search.textChanged("");
    // No time has passed since the empty text, which shows that it does not wait.
    expect(asked.map((a) => a.text)).toEqual(["Os", ""]);
    await clock.advance(1000);
    // A second later "Osl" has still not been asked: the empty text aborted its wait.
    expect(asked).toHaveLength(2);
    asked[1]?.answer([]);
    await settle();
    expect(shown).toEqual([[]]);
  });

  it("lets every answer through in the order it arrives, and keeps the last one after a failure, which it hands on", async () => {
    silenceDebugLog(true);
    const clock = new FakeClock();
    const { asked, run } = heldSearch();
    const shown: string[][] = [];
    const failures: unknown[] = [];
    const search = new SuggestionSearch(
      clock,
      run,
      (s) => shown.push(s),
      (e) => failures.push(e),
    );
    search.textChanged("Lo");
    await clock.advance(500);
    search.textChanged("London");
    await clock.advance(500);
    asked[1]?.answer(["London"]);
    await settle();
    // Index 0 is the older search for "Lo". Its late answer still lands after the one for
    // "London", so the older text's list is the last one shown.
    asked[0]?.answer(["Lom", "London"]);
    await settle();
    search.textChanged("Londonx");
    await clock.advance(500);
    asked[2]?.fail(new Error("status 400"));
    await settle();
    expect(shown).toEqual([["London"], ["Lom", "London"]]);
    // The failure itself is handed on, for the bar to say what it means.
    expect(failures).toEqual([new Error("status 400")]);
    silenceDebugLog(false);
  });

  it("drops the waiting text and every late answer once disposed", async () => {
    const clock = new FakeClock();
    const { asked, run } = heldSearch();
    const shown: string[][] = [];
    const search = new SuggestionSearch(clock, run, (s) => shown.push(s));
    search.textChanged("Bergen");
    await clock.advance(500);
    search.textChanged("Berlin");
    search.dispose();
    await clock.advance(500);
    // "Bergen" was already running at `dispose`, so its answer arrives and is ignored, while
    // "Berlin" was still waiting and is never asked.
    asked[0]?.answer(["Bergen"]);
    await settle();
    expect(asked.map((a) => a.text)).toEqual(["Bergen"]);
    expect(shown).toEqual([]);
  });
});
