import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply } from "fastify";

/**
 * The page's style nonce, where the app reads it for the libraries that inject a <style> element
 * (the dialog's scroll lock). Browsers hide a `nonce` attribute from the DOM and from selectors,
 * so the meta keeps the value out of reach of injected markup; script reads it as `.nonce`.
 */
export function withStyleNonce(html: string, nonce: string): string {
  const meta = `<meta property="csp-nonce" nonce="${nonce}">`;
  // Into the head; a page that leaves out its optional <head> (or <html>) tag gets it where the head begins.
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = opening.exec(html);
    if (m) return html.slice(0, m.index + m[0].length) + meta + html.slice(m.index + m[0].length);
  }
  return meta + html;
}

/**
 * Sends the app's page with this response's style nonce. Read on each request (it is small), so a
 * rebuilt app is served as the static files are; never cached without revalidation, since each
 * copy carries its own nonce.
 */
export async function sendAppPage(root: string, reply: FastifyReply): Promise<FastifyReply> {
  let html: string;
  try {
    html = await readFile(join(root, "index.html"), "utf8");
  } catch {
    return reply.code(404).send({ error: "not found" });
  }
  const nonce = reply.cspNonce?.style ?? "";
  return reply
    .header("cache-control", "no-cache")
    .type("text/html; charset=utf-8")
    .send(nonce ? withStyleNonce(html, nonce) : html);
}
