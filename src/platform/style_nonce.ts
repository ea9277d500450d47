import { setNonce } from "get-nonce";

/**
 * Hands the page's style nonce (put there by the app server, see its CSP) to the scroll lock of
 * the dialog, menu and drawer, whose injected <style> element the policy refuses without it.
 */
export function installStyleNonce(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // The browser empties the attribute once the policy is in force; the property keeps the value.
  const nonce = meta?.nonce || meta?.getAttribute("nonce");
  if (nonce) setNonce(nonce);
}
