import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply } from "fastify";

/** Puts markup where the head begins; a page that leaves out its optional <head> (or <html>) tag gets it there. */
function intoHead(html: string, markup: string): string {
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = opening.exec(html);
    if (m) return html.slice(0, m.index + m[0].length) + markup + html.slice(m.index + m[0].length);
  }
  return markup + html;
}

/**
 * The page's style nonce, on its own inline <style> elements and where the app reads it for the
 * libraries that inject one (the dialog's scroll lock). Browsers hide a `nonce` attribute from the DOM and from selectors,
 * so the meta keeps the value out of reach of injected markup; script reads it as `.nonce`.
 */
export function withStyleNonce(html: string, nonce: string): string {
  const styles = html.replace(/<style\b([^>]*)>/gi, `<style nonce="${nonce}"$1>`);
  return intoHead(styles, `<meta property="csp-nonce" nonce="${nonce}">`);
}

/** The page's own inline scripts (those without a `src`), allowed by this response's script nonce. */
export function withScriptNonce(html: string, nonce: string): string {
  return html.replace(/<script\b(?![^>]*\bsrc=)([^>]*)>/gi, `<script nonce="${nonce}"$1>`);
}

/**
 * Early connections to the services the first load calls from the browser, so their handshakes
 * overlap the app's own download instead of following it. Those calls are fetches without
 * credentials, which use connections of their own: hence `crossorigin`.
 */
export function withPreconnects(html: string, origins: readonly string[]): string {
  if (origins.length === 0) return html;
  return intoHead(html, origins.map((o) => `<link rel="preconnect" href="${o}" crossorigin>`).join(""));
}

export interface AppPageOptions {
  /** Origins the page connects to early. */
  readonly preconnect?: readonly string[];
}

/**
 * Sends the app's page with this response's nonces. Read on each request (it is small), so a
 * rebuilt app is served as the static files are; never cached without revalidation, since each
 * copy carries its own nonces.
 */
export async function sendAppPage(
  root: string,
  reply: FastifyReply,
  options: AppPageOptions = {},
): Promise<FastifyReply> {
  let html: string;
  try {
    html = await readFile(join(root, "index.html"), "utf8");
  } catch {
    return reply.code(404).send({ error: "not found" });
  }
  const nonces = reply.cspNonce;
  html = withPreconnects(html, options.preconnect ?? []);
  if (nonces?.script) html = withScriptNonce(html, nonces.script);
  if (nonces?.style) html = withStyleNonce(html, nonces.style);
  return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(html);
}
