import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>页面导航</div>);
