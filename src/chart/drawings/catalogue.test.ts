/*
 * Checks how `readDrawing` treats the style fields of a stored entry: values near an offered one
 * are snapped to it, and unusable ones are dropped while the drawing itself survives.
 */
import { describe, expect, it } from "vitest";
import { readDrawing } from "./catalogue";

/**
 * The price alone makes a horizontal line placeable, so the style is all that varies between
 * cases.
 */
const stored = (style: Record<string, unknown>) => ({ id: 1, type: "horizontal", price: 1.1, ...style });

// Colour distance is the sum of squared channel differences. Black is 51122 from green and 66369
// from red, the next nearest, hence green.
describe("a stored drawing's style, as loaded", () => {
  it.each([
    {
      name: "offered values as they are",
      style: { color: "#10b981", strokeWidth: 3 },
      read: { color: "#10b981", strokeWidth: 3 },
    },
    { name: "a palette colour in capitals", style: { color: "#FFFFFF" }, read: { color: "#ffffff" } },
    { name: "black, to the nearest palette colour", style: { color: "#000000" }, read: { color: "#10b981" } },
    { name: "a near-red, to red", style: { color: "#f01010" }, read: { color: "#ef4444" } },
    {
      name: "a width a screen wide, to the widest offered",
      style: { strokeWidth: 5000 },
      read: { strokeWidth: 3 },
    },
    {
      name: "a fractional width, to the nearest offered",
      style: { strokeWidth: 2.4 },
      read: { strokeWidth: 2 },
    },
    {
      name: "a zero or negative width, to the thinnest",
      style: { strokeWidth: -4 },
      read: { strokeWidth: 1 },
    },
    { name: "a width that is not a number, left to the pane", style: { strokeWidth: "9" }, read: {} },
    { name: "a colour that is not a hex colour, left to the pane", style: { color: "url(#x)" }, read: {} },
    { name: "a line style not offered, left to the pane", style: { strokeStyle: "dotted" }, read: {} },
  ])("$name", ({ style, read }) => {
    expect(readDrawing(stored(style))).toEqual({ id: 1, type: "horizontal", price: 1.1, ...read });
  });
});
