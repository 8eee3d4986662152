/**
 * Runs inside Chromium: mounts the busy pane's overlay into an SVG with React's production build,
 * once per fresh render model (scrolled a bar from the last, so every drawing lands elsewhere), and
 * times each mount to the end of React's commit into the DOM.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DrawingOverlay } from "../src/chart/drawings/DrawingOverlay";
import { bars, overlayProps, renderModelWith } from "./drawingsFixture";

const SVG = "http://www.w3.org/2000/svg";

function timeMounts(runs: number): number[] {
  const shared = bars(1.08);
  const models = Array.from({ length: runs }, (_, i) => renderModelWith(1.08, shared, i % 2));
  return models.map((model) => {
    const svg = document.createElementNS(SVG, "svg");
    document.body.appendChild(svg);
    const root = createRoot(svg);
    const started = performance.now();
    flushSync(() => root.render(<DrawingOverlay {...overlayProps(model)} />));
    const took = performance.now() - started;
    root.unmount();
    svg.remove();
    return took;
  });
}

Object.assign(window, { timeOverlayMounts: timeMounts });
