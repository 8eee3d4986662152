/**
 * The last bids of a symbol in a fixed ring: a tick writes one slot and moves nothing, where an
 * array's `shift` moves every bid it holds.
 */
export class BidRing {
  private readonly slots: Float64Array;
  private next = 0;
  private count = 0;

  constructor(readonly capacity: number) {
    this.slots = new Float64Array(capacity);
  }

  push(bid: number): void {
    this.slots[this.next] = bid;
    this.next = this.next + 1 === this.capacity ? 0 : this.next + 1;
    if (this.count < this.capacity) this.count += 1;
  }

  /** The bids held, oldest first, as a new array. */
  toArray(): number[] {
    const start = this.count < this.capacity ? 0 : this.next;
    return Array.from({ length: this.count }, (_, index) => this.slots[(start + index) % this.capacity]);
  }
}
