import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { fetchRuntimeConfig } from "./platform/runtime_config";
import { installConfig, parseConfig } from "./config";

async function main(): Promise<void> {
  installConfig(parseConfig(await fetchRuntimeConfig(), globalThis.location.origin));
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <p>Skymere</p>
    </StrictMode>,
  );
}

void main();
