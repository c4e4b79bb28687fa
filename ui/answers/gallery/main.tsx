import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../core/styles/tokens.css";
import { AnswersGallery } from "./AnswersGallery";

// Development page only: the production build's entry is index.html.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AnswersGallery />
    </StrictMode>,
  );
}
