/**
 * The layers of src/, lowest first. A module imports only from its own layer and the layers below it.
 *
 *   platform  the only code that touches browser facilities (storage, audio, files, screenshots, host bridge)
 *   base      the records vocabulary and reading rules, formatting, valuation, market hours, pip rules
 *   kit       what every feature uses: notices, confirmation, settings and theme stores, the store hook,
 *             dialog frame and focus, sound, shortcut targets, navigation items
 *   feeds     the price and event feeds over WebSocket
 *   api       the broker REST client, the session, sign-in and the connection monitor
 *   trading   the trading store, order operations, the order ticket and its rules
 *   market    the quotes list
 *   chart     the chart workspace, its models, indicators and drawings
 *   panels    the bottom panel and its tables, the account bar, the trade details dialog
 *   pages     the sub-tab pages: history, analytics, news, calendar
 *   shell     the root alone: TerminalRoot, frame, header, navigation, settings page, page table
 *
 * src/signInServices.ts builds what the sign-in page needs; main.tsx shows that page with them and loads
 * src/terminalStart.tsx behind it, which builds the rest (src/services.ts, createServices) and hands them
 * down through src/ServicesProvider.tsx, which features and the shell use, never base/ or kit/. Only
 * terminalStart.tsx and test support build services; the rest import its types alone. src/config.ts and src/appVersion.ts
 * read the installation settings and the version.
 */
const LAYERS = [
  "platform",
  "base",
  "kit",
  "feeds",
  "api",
  "trading",
  "market",
  "chart",
  "panels",
  "pages",
  "shell",
];
const ROOT_FILES = "^src/(main|App|terminalStart)\\.tsx$";
const TEST_SUPPORT = "(^src/testing/|TestSupport|\\.test\\.tsx?$|^src/feeds/loopbackWsServer\\.ts$)";

const layerOf = (name) => `^src/${name}/`;

const downwardOnly = LAYERS.slice(0, -1).map((name, index) => ({
  name: `${name}-imports-only-below`,
  comment: `${name}/ may import only ${LAYERS.slice(0, index).join(", ") || "itself"}`,
  severity: "error",
  from: { path: layerOf(name) },
  to: { path: `^src/(${LAYERS.slice(index + 1).join("|")})/` },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "a circle of imports ties its modules into one; break it by moving the shared piece down",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-shell-from-below",
      comment: "shell/ is the root; nothing under it reaches back up",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/shell/|${ROOT_FILES}` },
      to: { path: "^src/shell/" },
    },
    ...downwardOnly,
    {
      name: "base-and-kit-stand-alone",
      comment:
        "base/ and kit/ import only platform/ and base/ (kit/ also kit/), never the instances or the settings file",
      severity: "error",
      from: { path: "^src/(base|kit)/" },
      to: { path: "^src/[^/]+\\.tsx?$" },
    },
    {
      name: "no-root-from-features",
      comment: "main.tsx, terminalStart.tsx and App.tsx start the application; nothing imports them",
      severity: "error",
      from: { path: "^src/", pathNot: ROOT_FILES },
      to: { path: ROOT_FILES },
    },
    {
      name: "no-test-support-in-product",
      comment: "product code never imports tests or their helpers",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_SUPPORT },
      to: { path: TEST_SUPPORT },
    },
    {
      name: "services-handed-down",
      comment: "services come through ServicesProvider or props; only the start and tests build them",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/terminalStart\\.tsx$|${TEST_SUPPORT}` },
      to: { path: "^src/services\\.ts$", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "no-demo-in-product",
      comment: "the terminal knows no broker in particular; only tests start the demo back end",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_SUPPORT },
      to: { path: "^demo/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
