/**
 * Where the price axis's labels go: each wants to sit at its price, none may cover another, and all
 * stay inside their pane. Kept in price order, they are nudged apart by the least total movement:
 * labels that would overlap form a block centred on where its members want to be (a heavier label,
 * such as the crosshair's, pulls the block towards itself), and the block is kept inside the pane.
 */

export interface LabelSpot {
  /** Centre the label wants, in pane pixels. */
  y: number;
  height: number;
  /** How strongly it holds its place against the others; 1 unless given. */
  weight?: number;
}

export interface PaneSpan {
  top: number;
  bottom: number;
}

interface Block {
  /** Input indices, top to bottom. */
  members: number[];
  height: number;
  weight: number;
  /** Sum over members of weight × (the top the member wants − its offset inside the block). */
  pull: number;
  top: number;
}

function placed(block: Omit<Block, "top">, span: PaneSpan): Block {
  const wanted = block.pull / block.weight;
  const top = Math.min(Math.max(wanted, span.top), span.bottom - block.height);
  return { ...block, top: Math.max(top, span.top) };
}

function joined(upper: Block, lower: Block): Omit<Block, "top"> {
  return {
    members: [...upper.members, ...lower.members],
    height: upper.height + lower.height,
    weight: upper.weight + lower.weight,
    pull: upper.pull + lower.pull - lower.weight * upper.height,
  };
}

/** The centre of each label, in the order given. */
export function layoutAxisLabels(spots: readonly LabelSpot[], span: PaneSpan): number[] {
  // Equal prices keep the order they were given in.
  const order = spots.map((_, index) => index).sort((a, b) => spots[a].y - spots[b].y || a - b);
  const blocks: Block[] = [];
  for (const index of order) {
    const spot = spots[index];
    const weight = spot.weight ?? 1;
    let block = placed(
      { members: [index], height: spot.height, weight, pull: weight * (spot.y - spot.height / 2) },
      span,
    );
    let upper = blocks.at(-1);
    while (upper && upper.top + upper.height > block.top) {
      blocks.pop();
      block = placed(joined(upper, block), span);
      upper = blocks.at(-1);
    }
    blocks.push(block);
  }

  const centres = new Array<number>(spots.length);
  for (const block of blocks) {
    const room = span.bottom - span.top;
    if (block.height <= room) {
      let at = block.top;
      for (const index of block.members) {
        centres[index] = at + spots[index].height / 2;
        at += spots[index].height;
      }
      continue;
    }
    // More labels than the pane holds: spread evenly over it, overlapping alike, none outside.
    const first = spots[block.members[0]].height / 2;
    const last = spots[block.members[block.members.length - 1]].height / 2;
    const step = (room - first - last) / Math.max(1, block.members.length - 1);
    block.members.forEach((index, place) => {
      centres[index] = span.top + first + place * step;
    });
  }
  return centres;
}

/** Half the height of a price tick's text, in pane pixels. */
const TICK_HALF_HEIGHT = 4.5;

/** Whether a placed label's box covers any of a price tick's text at `y`: that tick's text then hides. */
export function tickCovered(y: number, labels: readonly { y: number; height: number }[]): boolean {
  return labels.some((label) => Math.abs(label.y - y) < label.height / 2 + TICK_HALF_HEIGHT);
}
