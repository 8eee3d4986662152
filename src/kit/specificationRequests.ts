import { Store } from "../base/observable";

/**
 * Which instrument's specification is open, if any. The quotes list and the chart ask for it; the
 * root shows the one dialog.
 */
export class SpecificationRequests extends Store<string | null> {
  constructor() {
    super(null, "[specification] listener failed:");
  }

  open = (symbol: string): void => this.set(symbol);

  close = (): void => this.set(null);
}
