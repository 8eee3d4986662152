import { TerminalRoot } from "./shell/TerminalRoot";

export function App() {
  return <TerminalRoot />;
}
