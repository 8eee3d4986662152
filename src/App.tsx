export function App() {
  return <div className="p-4 text-white">Brisklane Terminal</div>;
}
