import { useSyncExternalStore } from "react";
import { connectivity } from "../platform/connectivity";

/** Whether the device has a connection, kept up to date as it comes and goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => connectivity().watch(onChange),
    () => connectivity().online(),
    () => true,
  );
}
