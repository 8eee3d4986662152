/** The narrow layout's one-line account figures. */

export function moneyText(value: number): string {
  return `$${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

export function floatingProfitText(totalProfit: number): string {
  const value = Number.isFinite(totalProfit) ? totalProfit : 0;
  return `${value > 0 ? "+" : ""}${value.toFixed(2)}`;
}

export type ProfitTone = "gain" | "loss" | "flat";

export function profitTone(totalProfit: number): ProfitTone {
  if (totalProfit > 0) return "gain";
  if (totalProfit < 0) return "loss";
  return "flat";
}
