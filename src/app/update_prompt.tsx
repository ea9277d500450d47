/*
 * Draws nothing until an update is ready, then a status line whose button calls applyUpdate.
 */
import { useSyncExternalStore, type ReactElement } from "react";
import { applyUpdate, updateReady, watchUpdate } from "../platform/service_worker";
import { useLocalizations } from "../ui/localizations";
import "./update_prompt.css";

/** Offers a new version of the app once it has been installed: reloading takes it. */
export function UpdatePrompt(): ReactElement | null {
  const l = useLocalizations();
  // React subscribes through watchUpdate and rereads updateReady at each signal; the last argument
  // is the snapshot for server rendering, where no update is ready.
  const ready = useSyncExternalStore(watchUpdate, updateReady, () => false);
  if (!ready) return null;
  return (
    <div className="update-prompt" role="status" data-testid="update-prompt">
      <span className="update-prompt-text">{l.newVersionReady}</span>
      <button type="button" className="update-prompt-reload" onClick={applyUpdate} data-testid="update-reload">
        {l.reload}
      </button>
    </div>
  );
}
