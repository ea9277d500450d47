/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Skymere",
        short_name: "Skymere",
        description: "Weather, themed from a photo that matches it.",
        theme_color: "#1d2024",
        background_color: "#000000",
        display: "standalone",
        orientation: "any",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webp,jpg,avif}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/relay\//, /^\/config\.json$/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { chunkSizeWarningLimit: 900 },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "tools/**/*.test.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
