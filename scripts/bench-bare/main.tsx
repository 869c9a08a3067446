// The yardstick of the start-up benchmark: the smallest Vite + React 19 page.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function Bare() {
  const [count, setCount] = useState(0);
  return (
    <main id="bare-ready">
      <h1>Bare React page</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Tapped {count} times
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Bare />
  </StrictMode>,
);
