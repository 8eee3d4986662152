/**
 * Times the drawing layer of a busy pane: 200 mixed drawings, 20 of them freehand strokes of 300
 * points, on a render model of 1000 bars. Prints one eraser hit test, the geometry of all drawings,
 * and a full render of the overlay with production React (to markup, so no DOM's cost is counted),
 * plus a redraw into a DOM (happy-dom) for a tick that leaves the window and scale alone, which must
 * change no drawing's elements.
 */
import { performance } from "node:perf_hooks";

process.env.NODE_ENV = "production";

const { Window } = await import("happy-dom");
const happy = new Window();
Object.assign(globalThis, { window: happy, document: happy.document, navigator: happy.navigator });

const { createElement, Profiler } = await import("react");
const { createRoot } = await import("react-dom/client");
const { renderToStaticMarkup } = await import("react-dom/server");
const { flushSync } = await import("react-dom");
const { DrawingOverlay } = await import("../src/chart/drawings/DrawingOverlay.tsx");
const { visibleGeometries } = await import("../src/chart/drawings/geometry.ts");
const { drawingToErase } = await import("../src/chart/drawings/hitTest.ts");
const { bars, drawings, mappingOf, overlayProps, random, renderModelWith, style } = await import(
  "./drawingsFixture.ts"
);
const model = renderModelWith(1.08);

const WARM_UP = 20;
const BATCHES = 5;

interface Timing {
  wallMs: number;
  cpuMs: number;
}

/**
 * The time per run of the best of five batches, by the clock and in this process's CPU time, so a
 * busy machine's waits for a core count as little as they can. Run numbers go on across batches, so
 * work that must be fresh each run can be indexed by them.
 */
function timeEach(runs: number, work: (run: number) => void): Timing {
  let run = 0;
  for (let i = 0; i < Math.min(WARM_UP, runs); i++) work(run++);
  const best = { wallMs: Number.POSITIVE_INFINITY, cpuMs: Number.POSITIVE_INFINITY };
  for (let batch = 0; batch < BATCHES; batch++) {
    const started = performance.now();
    const cpu = process.cpuUsage();
    for (let i = 0; i < runs; i++) work(run++);
    const used = process.cpuUsage(cpu);
    best.wallMs = Math.min(best.wallMs, (performance.now() - started) / runs);
    best.cpuMs = Math.min(best.cpuMs, (used.user + used.system) / 1000 / runs);
  }
  return best;
}

const ms = ({ wallMs, cpuMs }: Timing, digits = 2) =>
  `${wallMs.toFixed(digits)} ms (CPU ${cpuMs.toFixed(digits)} ms)`;
const us = ({ wallMs, cpuMs }: Timing) =>
  `${(wallMs * 1000).toFixed(1)} µs (CPU ${(cpuMs * 1000).toFixed(1)} µs)`;

/**
 * Render models as successive redraws make them, each new (nothing cached on it): scrolled by one bar
 * from the last (every drawing lands elsewhere), or, for ticks, the same window and scale.
 */
const sharedBars = bars(1.08);
const freshModels = (runs: number, moving = true) =>
  Array.from({ length: WARM_UP + BATCHES * runs }, (_, i) =>
    renderModelWith(1.08, sharedBars, moving ? i % 2 : 0),
  );

const models = freshModels(40);
const geometryMs = timeEach(40, (run) => visibleGeometries(drawings, mappingOf(models[run]), style));
const stillModels = freshModels(40, false);
const tickGeometryMs = timeEach(40, (run) => visibleGeometries(drawings, mappingOf(stillModels[run]), style));

const geometries = visibleGeometries(drawings, mappingOf(model), style);
const probes = Array.from({ length: 500 }, () => ({ x: 15 + random() * 1300, y: 15 + random() * 700 }));
const hitMs = timeEach(500, (i) => drawingToErase(geometries, probes[i % probes.length]));

let drawingRenders = 0;
const counted = (rm: typeof model) =>
  createElement(
    "svg",
    null,
    createElement(
      Profiler,
      { id: "overlay", onRender: () => {} },
      createElement(DrawingOverlay, overlayProps(rm)),
    ),
  );

const renderModels = freshModels(20);
const renderMs = timeEach(20, (run) => renderToStaticMarkup(counted(renderModels[run])));

// A tick inside the newest bar: same window, same scale, a new render model.
const container = document.createElement("div");
document.body.appendChild(container);
const root = createRoot(container as unknown as Element);
flushSync(() => root.render(counted(renderModelWith(1.08))));
const groups = () => [...container.querySelectorAll("[data-drawing-id]")];
const before = groups();
const observer = new happy.MutationObserver((records) => {
  drawingRenders += records.length;
});
observer.observe(container as never, {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
});
const tickModels = freshModels(4, false);
const tickMs = timeEach(4, (run) => flushSync(() => root.render(counted(tickModels[run]))));
await new Promise((resolve) => setTimeout(resolve, 0));
observer.disconnect();
const keptGroups = groups().every((group, i) => group === before[i]);
root.unmount();

console.log(`${drawings.length} drawings (20 brushes of 300 points), ${geometries.length} on show`);
console.log(`hit test (eraser press): ${us(hitMs)}`);
console.log(
  `geometry of all drawings: ${ms(geometryMs, 3)}; for a tick that moves none: ${ms(tickGeometryMs, 3)}`,
);
console.log(`full overlay render (production React): ${ms(renderMs)}`);
console.log(
  `redraw into happy-dom for a tick that keeps window and scale: ${ms(tickMs)}, drawing elements changed ${drawingRenders}, groups kept ${keptGroups}`,
);
await happy.happyDOM.close();
