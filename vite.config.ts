/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { extname, join } from "node:path";
import type { Plugin } from "vite";
import { rolldown } from "rolldown";
import { VARIANT_HEIGHTS, backdropTable, backdropVariants } from "./scripts/backdrop_variants.mjs";

// The built-in photos keep their fixed paths ("assets/backdrops/<file>"), unhashed, because the
// decoders name them by file. Their smaller sizes and WebP copies are made from the JPEG
// originals (scripts/backdrop_variants.mjs); "virtual:backdrop-sizes" tells the app which sizes
// each photo has. Served from the repo's assets/backdrops in dev, emitted into the bundle at
// build, where the service worker's globPatterns pick them up for offline use.
function backdrops(): Plugin {
  const dir = new URL("./assets/backdrops/", import.meta.url).pathname;
  const types: Record<string, string> = { ".jpg": "image/jpeg", ".webp": "image/webp", ".md": "text/markdown" };
  const SIZES = "virtual:backdrop-sizes";
  let variants: Promise<Map<string, Buffer>> | null = null;
  const made = () => (variants ??= backdropVariants());
  return {
    name: "skymere-backdrops",
    resolveId: (id) => (id === SIZES ? `\0${SIZES}` : null),
    async load(id) {
      if (id !== `\0${SIZES}`) return null;
      // Each photo's width and height; its sizes are VARIANT_HEIGHTS below its height, then its own.
      const table = await backdropTable();
      const sizes = Object.fromEntries(Object.entries(table).map(([name, t]) => [name, [t.width, t.height]]));
      return `export const heights = ${JSON.stringify(VARIANT_HEIGHTS)}; export default ${JSON.stringify(sizes)};`;
    },
    configureServer(server) {
      server.middlewares.use("/assets/backdrops/", (req, res, next) => {
        const name = decodeURIComponent((req.url ?? "").split("?")[0] ?? "").replace(/^\//, "");
        void (async () => {
          const body = readdirSync(dir).includes(name) ? readFileSync(join(dir, name)) : (await made()).get(name);
          if (!body) return next();
          res.setHeader("Content-Type", types[extname(name)] ?? "application/octet-stream");
          res.end(body);
        })().catch(next);
      });
    },
    async generateBundle() {
      for (const name of readdirSync(dir)) {
        this.emitFile({ type: "asset", fileName: `assets/backdrops/${name}`, source: readFileSync(join(dir, name)) });
      }
      for (const [name, source] of await made()) {
        this.emitFile({ type: "asset", fileName: `assets/backdrops/${name}`, source });
      }
    },
  };
}

// The page's start-up script (src/app/early_start.ts), bundled on its own and written into the
// page's head, so that the first load's requests go out before the app's code has arrived. The
// app server gives it the page's script nonce like the other inline script.
function earlyStart(): Plugin {
  const entry = new URL("./src/app/early_start.ts", import.meta.url).pathname;
  return {
    name: "skymere-early-start",
    async transformIndexHtml(html, ctx) {
      if (ctx.path !== "/index.html" && ctx.path !== "/") return html;
      const bundle = await rolldown({
        input: entry,
        platform: "browser",
        logLevel: "warn",
        checks: { pluginTimings: false },
      });
      try {
        const { output } = await bundle.generate({ format: "iife", minify: true });
        return [{ tag: "script", children: output[0].code.trim(), injectTo: "head" as const }];
      } finally {
        await bundle.close();
      }
    },
  };
}

// The entry's style sheet written into the page: it blocks the first drawing, and as a file of
// its own it costs a request after the page. The server gives it the page's style nonce.
function inlineEntryStyle(): Plugin {
  return {
    name: "skymere-inline-entry-style",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== "asset") return link;
          // The disabled link is never fetched; it tells the loader of lazy chunks, which lists
          // this sheet among their dependencies, that the page has it already.
          return `<style>${String(asset.source).trim()}</style><link rel="stylesheet" href="/${file}" disabled />`;
        });
      },
    },
  };
}

// The fonts the main screen draws with, preloaded from the page's head so that their downloads
// start with the page instead of after the style sheet is parsed and the first text laid out.
const FIRST_SCREEN_FONTS = [/comfortaa-latin-wght-normal-[\w-]+\.woff2$/, /SkymereWeatherIcons-[\w-]+\.woff2$/];

function preloadFonts(): Plugin {
  return {
    name: "skymere-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => FIRST_SCREEN_FONTS.some((p) => p.test(f)));
        return files.sort().map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// Which source modules each chunk holds, beside the manifest, so the size check can show that no
// development page (src/dev/) ships.
function moduleList(): Plugin {
  const root = new URL("./", import.meta.url).pathname;
  return {
    name: "skymere-module-list",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {};
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        chunks[out.fileName] = Object.keys(out.modules).map((id) => (id.startsWith(root) ? id.slice(root.length) : id));
      }
      this.emitFile({ type: "asset", fileName: ".vite/modules.json", source: JSON.stringify(chunks) });
    },
  };
}

// The built text files are also written compressed, brotli at its highest quality and gzip at
// its highest level, and the server sends those as they are: compressing each answer on the fly
// takes a quicker, weaker setting (the main chunk came 12 % larger). The page itself is made per
// answer, with its nonces, and is compressed as it goes.
const PRECOMPRESSED = /\.(?:js|css|svg|json|webmanifest)$/;
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "skymere-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!PRECOMPRESSED.test(file) || file.startsWith(".vite/")) continue;
        const body = readFileSync(join(outDir, file));
        if (body.length < 1024) continue;
        const br = brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
        writeFileSync(join(outDir, `${file}.br`), br);
        writeFileSync(join(outDir, `${file}.gz`), gzipSync(body, { level: 9 }));
      }
    },
  };
}

// The colour library's 2025 spec delegate is about 3 KiB gzip of tables the app never reads: its
// schemes are all on the 2021 spec. Each colour of the 2025 delegate is the library's 2021 colour
// extended with a 2025 variant that only a 2025 scheme takes, so for the app's schemes the 2021
// delegate gives the same colours; scheme.test.ts compares the two over many seeds.
const SPEC_2025 = "/@material/material-color-utilities/dynamiccolor/color_spec_2025.js";
function colourSpec2021Only(): Plugin {
  return {
    name: "skymere-colour-spec-2021-only",
    load(id) {
      if (!id.endsWith(SPEC_2025)) return null;
      return [
        'import { ColorSpecDelegateImpl2021 } from "./color_spec_2021.js";',
        "export class ColorSpecDelegateImpl2025 extends ColorSpecDelegateImpl2021 {}",
      ].join("\n");
    },
  };
}

// The colour library has no "sideEffects" flag, so without this every module of it that its index
// names would ship; none of them does anything on import.
const treeshake = { moduleSideEffects: (id: string) => !id.includes("@material/material-color-utilities") };

export default defineConfig({
  plugins: [
    react(),
    backdrops(),
    earlyStart(),
    inlineEntryStyle(),
    preloadFonts(),
    moduleList(),
    precompress(),
    colourSpec2021Only(),
    VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Skymere",
        short_name: "Skymere",
        description: "Weather, themed from a photo that matches it.",
        theme_color: "#1d2024",
        background_color: "#000000",
        display: "standalone",
        orientation: "any",
        icons: [
          // Drawn in assets/icon/skymere.svg; scripts/make-icons.mjs renders these.
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webp,jpg,avif}"],
        // Navigations go to the network, so each page carries the nonces of its own response;
        // the copy cached at install (with its own policy and nonces) stands in only when the
        // network fails. An empty directory index keeps the precache from answering "/" itself.
        navigateFallback: null,
        directoryIndex: "",
        // The rain alerts' push and notification-click handlers, shipped as they are from public/.
        importScripts: ["rain-alerts-sw.js"],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === "navigate" && !/^\/relay\//.test(url.pathname) && url.pathname !== "/config.json",
            handler: "NetworkOnly",
            options: { precacheFallback: { fallbackURL: "index.html" } },
          },
          {
            // The configuration is needed before anything else, also when the device is offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "skymere-config", networkTimeoutSeconds: 3 },
          },
          {
            // Network photos stay available offline. Map tiles (a z/x/y path) are left to the
            // browser's own cache: the maps are not shown offline, and a minute of radar would
            // push every photo out. Photos are read with CORS, so only a real 200 is kept, never
            // an opaque answer that may hide a refusal.
            urlPattern: ({ request, sameOrigin, url }) =>
              !sameOrigin &&
              request.destination === "image" &&
              !/\/\d+\/\d+\/\d+(?:@\dx)?(?:\.png|\/)/.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: "skymere-images",
              expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Radar tiles in a cache of their own, so they never push a photo out. Asked for in
            // CORS mode, so a refusal (a 429) shows its status and is never kept; a zoom deeper
            // than RainViewer draws (answered 200 with a "Zoom Level Not Supported" picture) is
            // never cached at all. A tile's address names its frame, so a kept one never changes.
            urlPattern: ({ url, sameOrigin }) => {
              const tile = /\/v2\/radar\/[\w-]+\/(?:256|512)\/(\d+)\/\d+\/\d+\/\d+\/[01]_[01]\.png$/.exec(url.pathname);
              return !sameOrigin && tile !== null && Number(tile[1]) <= 7;
            },
            handler: "CacheFirst",
            options: {
              cacheName: "skymere-radar-tiles",
              fetchOptions: { mode: "cors", credentials: "omit" },
              expiration: { maxEntries: 400, maxAgeSeconds: 3 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  worker: { plugins: () => [colourSpec2021Only()], rollupOptions: { treeshake } },
  build: {
    // The photo sizes are encoded on the first build of a clone; the bundler's note that a plugin
    // took long is no news then, and would be the only noise of a quiet start.
    rollupOptions: { treeshake, checks: { pluginTimings: false } },
    // The size check reads which chunks the page loads up front from the manifest.
    manifest: true,
    // Every browser the app runs in preloads modules itself (Chromium 66, Safari 17, Firefox 115).
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 900,
    // The icon font is small enough to be inlined as a data: URL, which the app server's
    // Content-Security-Policy (font-src 'self') refuses: fonts always ship as files.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
  },
  test: {
    environment: "node",
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "tools/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    // Vitest's 5 s default has been overrun by whole-load tests on a machine shared with other builds.
    testTimeout: 20_000,
  },
});
