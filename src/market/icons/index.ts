export { CurrencyIcon } from "./CurrencyIcon";
export { PairIcon } from "./PairIcon";
export { SymbolIcon } from "./SymbolIcon";
