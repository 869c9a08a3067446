import { createRoot } from "react-dom/client";
import { UxIcon } from "./components/ux-icon";

createRoot(document.getElementById("root")!).render(
  <p>
    <UxIcon code={0xe67e} /> Quizvolta
  </p>,
);
