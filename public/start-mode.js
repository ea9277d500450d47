// Runs before the app's code: paints the page in the stored colour mode at once, so a dark-mode
// user sees no white page while the app starts. The app's start-up overlay reads the same value.
(function () {
  var mode = "auto";
  try {
    var raw = localStorage.getItem("settingColor mode");
    if (raw !== null) mode = JSON.parse(raw);
  } catch {
    mode = "auto";
  }
  var dark = mode === "auto" ? matchMedia("(prefers-color-scheme: dark)").matches : mode !== "light";
  document.documentElement.setAttribute("data-start-mode", dark ? "dark" : "light");
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute("content", dark ? "#000000" : "#ffffff");
})();
