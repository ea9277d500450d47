/**
 * For unit tests in Node: puts the fake IndexedDB in place and gives every test empty stores.
 * Import it only from tests (it pulls in fake-indexeddb).
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { closeAllFileCaches } from "./file_cache";

/** Empties every file cache: a new IndexedDB, and open stores reopen on it at their next use. */
export function freshFileCaches(): void {
  globalThis.indexedDB = new IDBFactory();
  closeAllFileCaches();
}
