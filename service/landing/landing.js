// Small touches for the landing page. It only ever touches the landing page's
// own elements, so it can be added again without side effects.
(() => {
  const page = document.querySelector(".twl");
  if (!page || page.hasAttribute("data-twl-ready")) return;
  page.setAttribute("data-twl-ready", "");

  const year = page.querySelector("[data-twl-year]");
  if (year) year.textContent = String(new Date().getFullYear());

  // In-page links scroll without touching the address, which belongs to the app.
  for (const link of page.querySelectorAll("a[data-twl-scroll]")) {
    link.addEventListener("click", (event) => {
      const id = link.getAttribute("href")?.slice(1);
      const target = id ? page.querySelector(`[id="${id}"]`) : null;
      if (!target) return;
      event.preventDefault();
      const smooth = !window.matchMedia("(prefers-reduced-motion: reduce)").matches;
      target.scrollIntoView({ behavior: smooth ? "smooth" : "auto", block: "start" });
    });
  }

  // The example card cycles through a few open questions.
  const line = page.querySelector("[data-twl-rotate]");
  if (!line || window.matchMedia("(prefers-reduced-motion: reduce)").matches) return;
  const questions = [
    "“Can the pilot start before the budget review?”",
    "“Is the Q3 price still on the table?”",
    "“Which team owns the onboarding call?”",
  ];
  let index = 0;
  const timer = window.setInterval(() => {
    if (!page.isConnected) {
      window.clearInterval(timer);
      return;
    }
    index = (index + 1) % questions.length;
    line.style.opacity = "0";
    window.setTimeout(() => {
      line.textContent = questions[index];
      line.style.opacity = "1";
    }, 240);
  }, 4200);
})();
