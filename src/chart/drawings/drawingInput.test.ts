/*
 * Plays pointer events through the drawing input functions and checks the state and effects they
 * return. Events are given in scene pixels, mostly built from a minute and a price with `xOf` and
 * `yOf`, and `frame` turns them back into bars and prices. `play` starts from `IDLE` and hands
 * each step's state to the next, so a test reads as one gesture. Effects are only collected, not
 * applied: an erased or moved drawing stays in the list that later events see.
 */
import { describe, expect, it } from "vitest";
import type { ActiveTool, Drawing } from "./catalogue";
import {
  addNote,
  cancel,
  type DrawingInputState,
  IDLE,
  type InputEffect,
  type InputFrame,
  move,
  press,
  release,
} from "./drawingInput";
import { shiftDrawing } from "./drawingMove";
import { visibleGeometries } from "./geometry";
import { at, MINUTE, PANE_STYLE, testMapping, twoPoint, xOf, yOf } from "./testMapping";

/**
 * Becomes the id of each saved drawing, which is why the expected records carry `id: NOW`.
 */
const NOW = 1_800_000_000_000;
/**
 * Differs from the default style in all three fields, so a saved drawing that shows these values
 * must have taken them from the frame.
 */
const DASHED = { color: "#ef4444", strokeWidth: 3, strokeStyle: "dashed" as const };

/** The test mapping read back: a scene position is the bar under it and the price at its height. */
function frame(tool: ActiveTool, drawings: Drawing[] = []): InputFrame {
  return {
    tool,
    style: DASHED,
    now: NOW,
    plot: { left: 15, top: 15, width: 500, height: 300 },
    // Bars are 10 px apart from x 15, and one pixel is 0.0001 in price with 1.1 at y 215. Position
    // (45, 210) therefore reads as minute 3 at 1.1005. The bar index is held within 0 to 49, and
    // the price is rounded to 5 digits to remove floating-point noise.
    toPoint: ({ x, y }) => ({
      time: at(Math.max(0, Math.min(49, Math.round((x - 15) / 10)))),
      price: Math.round((1.1 + (215 - y) / 10_000) * 100_000) / 100_000,
    }),
    geometries: visibleGeometries(drawings, testMapping(), PANE_STYLE),
    // Screen y grows downwards, so the price delta is `from.y - to.y`: 30 px right and 5 px up is
    // 3 bars and +0.0005.
    shift: (drawing, from, to) =>
      shiftDrawing(drawing, {
        bars: Math.round((to.x - from.x) / 10),
        intervalMs: MINUTE,
        priceDelta: (from.y - to.y) / 10_000,
        digits: 5,
      }),
  };
}

type Event = ["press" | "move" | "release", number, number];

/** Plays pointer events (scene x, y) and gathers the effects. */
function play(tool: ActiveTool, events: Event[], drawings: Drawing[] = []) {
  let state: DrawingInputState = IDLE;
  const effects: InputEffect[] = [];
  for (const [kind, x, y] of events) {
    // Picks the handler by the event's name and gives it a freshly built frame, whose geometries
    // come from the same unchanged drawings each time.
    const step = { press, move, release }[kind](state, { x, y }, frame(tool, drawings));
    state = step.state;
    effects.push(...step.effects);
  }
  // `saved` holds just the drawings from "save" effects; erase, replace and clear-tool effects are
  // found in `effects` alone.
  return { state, effects, saved: effects.flatMap((e) => (e.kind === "save" ? [e.drawing] : [])) };
}

const click = (x: number, y: number): Event[] => [
  ["press", x, y],
  ["release", x, y],
];
/**
 * The full style most tools save. The brush row spells out its own fields because a stroke is
 * saved without a stroke style.
 */
const style = { color: "#ef4444", strokeWidth: 3, strokeStyle: "dashed" };
const p = (minute: number, price: number) => ({ time: at(minute), price });

describe("drawing input: what each tool saves", () => {
  it.each([
    [
      "trendline",
      [...click(xOf(2), yOf(1.1)), ...click(xOf(6), yOf(1.101))],
      { points: [p(2, 1.1), p(6, 1.101)], ...style },
    ],
    ["horizontal", click(xOf(3), yOf(1.1005)), { price: 1.1005, ...style }],
    ["horiz_ray", click(xOf(3), yOf(1.1005)), { price: 1.1005, points: [p(3, 1.1005)], ...style }],
    ["vertical", click(xOf(3), yOf(1.1005)), { time: at(3), points: [p(3, 1.1005)], ...style }],
    [
      "channel",
      [...click(xOf(1), yOf(1.1)), ...click(xOf(5), yOf(1.1)), ...click(xOf(9), yOf(1.099))],
      { points: [p(1, 1.1), p(5, 1.1), p(9, 1.099)], ...style },
    ],
    [
      "brush",
      [
        ["press", xOf(1), yOf(1.1)],
        ["move", xOf(2), yOf(1.1)],
        ["move", xOf(2), yOf(1.1)],
        ["move", xOf(3), yOf(1.101)],
        ["release", xOf(3), yOf(1.101)],
      ],
      { points: [p(1, 1.1), p(2, 1.1), p(3, 1.101)], color: "#ef4444", strokeWidth: 3 },
    ],
  ] as [ActiveTool, Event[], Partial<Drawing>][])("%s", (tool, events, fields) => {
    const { saved, effects, state } = play(tool, events);
    expect(saved).toEqual([{ id: NOW, type: tool, ...fields }]);
    // The tool is cleared after the save, so each finished drawing returns the pane to the cursor.
    expect(effects.at(-1)).toEqual({ kind: "clearTool" });
    // `toBe` asks for the very `IDLE` object, not merely an equal one.
    expect(state).toBe(IDLE);
  });

  it("takes no click in the price margin or under the plot, for any tool", () => {
    for (const tool of ["trendline", "horizontal", "brush", "text", "eraser"] as ActiveTool[]) {
      // The plot ends at x 515 and y 315, so (530, 100) falls in the price margin and (100, 330)
      // below the plot.
      const margin = play(
        tool,
        [...click(530, 100), ...click(100, 330)],
        [{ id: 1, type: "horizontal", price: 1.1 }],
      );
      expect(margin.effects).toEqual([]);
      expect(margin.state).toBe(IDLE);
    }
  });

  it("previews a channel (first, pointer, pointer) after one click and (first, second, pointer) after two", () => {
    const one = play("channel", [...click(xOf(1), yOf(1.1)), ["move", xOf(4), yOf(1.1)]]);
    expect(one.state.preview?.points).toEqual([p(1, 1.1), p(4, 1.1)]);
    expect(one.state.preview).toMatchObject({ type: "channel", ...style });
    const two = play("channel", [
      ...click(xOf(1), yOf(1.1)),
      ...click(xOf(5), yOf(1.1)),
      ["move", xOf(7), yOf(1.099)],
    ]);
    expect(two.state.preview?.points).toEqual([p(1, 1.1), p(5, 1.1), p(7, 1.099)]);
  });

  it("drops a one-point brush stroke and clears the tool, and ends a stroke released outside the pane", () => {
    const dot = play("brush", click(xOf(1), yOf(1.1)));
    // A click gives the stroke a single point: nothing is saved, yet the tool is still cleared.
    expect(dot.effects).toEqual([{ kind: "clearTool" }]);
    const outside = play("brush", [
      ["press", xOf(1), yOf(1.1)],
      ["move", xOf(4), yOf(1.1)],
      ["release", -200, 900],
    ]);
    expect(outside.saved).toHaveLength(1);
  });

  it("opens the note at the clicked point and saves only a note with text", () => {
    const { state } = play("text", click(xOf(4), yOf(1.1)));
    expect(state.note).toEqual(p(4, 1.1));
    // Blank text is trimmed to nothing, so the note is dropped and only the tool is cleared.
    expect(addNote(state, "   ", frame("text")).effects).toEqual([{ kind: "clearTool" }]);
    const added = addNote(state, "  retest  ", frame("text"));
    // A note keeps its trimmed text, colour and anchor, but no stroke width or style.
    expect(added.effects[0]).toEqual({
      kind: "save",
      drawing: { id: NOW, type: "text", text: "retest", color: "#ef4444", points: [p(4, 1.1)] },
    });
    expect(added.state).toBe(IDLE);
  });

  it("forgets collected points on cancel (Escape, a symbol change) and clears the tool", () => {
    const { state } = play("trendline", click(xOf(2), yOf(1.1)));
    expect(state.points).toHaveLength(1);
    expect(cancel()).toEqual({ state: IDLE, effects: [{ kind: "clearTool" }] });
  });
});

describe("drawing input: eraser and move", () => {
  const line = twoPoint("trendline", 1, [0, 1.1], [40, 1.102]);
  const level: Drawing = { id: 2, type: "horizontal", price: 1.099 };

  it("erases at most one drawing per press, and each band crossed while held", () => {
    const pressed = play("eraser", click(xOf(20), yOf(1.101)), [line, level]);
    expect(pressed.effects).toEqual([{ kind: "erase", id: 1 }]);
    // Minute 45 lies past the trend line's end at minute 40, so only the level at 1.099 is in the
    // way. It is reported once, although the drawing is still in the list for the later moves.
    const dragged = play(
      "eraser",
      [
        ["press", xOf(45), yOf(1.1015)],
        ["move", xOf(45), yOf(1.0985)],
        ["move", xOf(45), yOf(1.098)],
        ["release", xOf(45), yOf(1.098)],
      ],
      [line, level],
    );
    expect(dragged.effects).toEqual([{ kind: "erase", id: 2 }]);
  });

  // A stroke rising 5 px a bar from minute 5 to 15; its line, extended, runs on to minute 40.
  const stroke: Drawing = { id: 3, type: "brush", points: [p(5, 1.1), p(10, 1.1025), p(15, 1.105)] };
  // Minute 22 gives 1.1085 and minute 40 gives 1.1175, which is y 40 and still inside the plot.
  // The drag is thus ignored because the drawing ends at minute 15, not because the pointer left
  // the plot.
  const onItsLine = (minute: number) => [xOf(minute), yOf(1.1 + (minute - 5) * 0.0005)] as const;
  // Has the same ends as the stroke, so one pointer path serves both cases.
  const trend = twoPoint("trendline", 4, [5, 1.1], [15, 1.105]);

  it.each([
    ["a stroke", stroke],
    ["a trend line", trend],
  ])("does not erase %s when dragged along its extended line beyond its end", (_name, drawing) => {
    const along = play(
      "eraser",
      [
        ["press", ...onItsLine(22)],
        ["move", ...onItsLine(30)],
        ["move", ...onItsLine(40)],
        ["release", ...onItsLine(40)],
      ],
      [drawing],
    );
    expect(along.effects).toEqual([]);
    // The press and the move lie 60 px above and below the drawing's middle point, so the hit
    // comes from the path between the two events.
    const across = play(
      "eraser",
      [
        ["press", xOf(10), yOf(1.1025) - 60],
        ["move", xOf(10), yOf(1.1025) + 60],
        ["release", xOf(10), yOf(1.1025) + 60],
      ],
      [drawing],
    );
    expect(across.effects).toEqual([{ kind: "erase", id: drawing.id }]);
  });

  it("moves a drawing by whole bars and the price delta, once the pointer has gone 3 px", () => {
    // Two pixels stay under the threshold, so the press counts as no move and nothing is replaced.
    const still = play(
      null,
      [
        ["press", xOf(20), yOf(1.101)],
        ["move", xOf(20) + 2, yOf(1.101)],
        ["release", 0, 0],
      ],
      [line],
    );
    expect(still.effects).toEqual([]);
    // From minute 20 to 23 is 3 bars, and 1.101 to 1.1015 is +0.0005, so the ends go from minutes
    // 0 and 40 to 3 and 43. The release at (0, 0) does not alter the result: the last move decides
    // it.
    const moved = play(
      null,
      [
        ["press", xOf(20), yOf(1.101)],
        ["move", xOf(23), yOf(1.1015)],
        ["release", 0, 0],
      ],
      [line],
    );
    expect(moved.effects).toEqual([
      { kind: "replace", drawing: { ...line, points: [p(3, 1.1005), p(43, 1.1025)] } },
    ]);
    // This press is 110 px below the line, so it picks up no drawing and the state stays idle.
    expect(play(null, [["press", xOf(20), yOf(1.09)]], [line]).state).toBe(IDLE);
  });

  it.each([
    ["horizontal", { id: 2, type: "horizontal", price: 1.1 } as Drawing, { price: 1.1005 }],
    [
      "vertical",
      { id: 3, type: "vertical", time: at(5), points: [p(5, 1.1)] } as Drawing,
      { time: at(7), points: [p(7, 1.1)] },
    ],
  ])("moves a %s line along its own axis only", (_name, drawing, fields) => {
    // Both cases get the same shift of 2 bars and +0.0005. The level takes only the price part,
    // and the vertical line only the time part, in its `time` and its point alike.
    expect(shiftDrawing(drawing, { bars: 2, intervalMs: MINUTE, priceDelta: 0.0005, digits: 5 })).toEqual({
      ...drawing,
      ...fields,
    });
  });

  it("moves a drawing made on 1-minute bars by 5-minute bars on a 5-minute chart, unclamped", () => {
    // Bars count in the chart's interval: 3 bars back at 5 minutes is 15 minutes, so minute 0
    // becomes -15, before the first bar, and minute 40 becomes 25.
    const moved = shiftDrawing(line, { bars: -3, intervalMs: 5 * MINUTE, priceDelta: -0.00004, digits: 5 });
    expect(moved.points).toEqual([p(-15, 1.09996), p(25, 1.10196)]);
  });
});
