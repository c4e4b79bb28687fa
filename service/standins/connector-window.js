// The stand-in connector's own window: it names the app, offers the person's
// accounts for it and reports the choice to the page that opened it.
(() => {
  // The session id is the last segment of the window's own address, so
  // /standins/connector/window/abc gives "abc". It is decoded here and encoded again in the
  // request address below, which keeps an id with reserved characters in one path segment.
  const session = decodeURIComponent(window.location.pathname.split("/").pop() ?? "");
  const root = document.getElementById("connector");
  const base = `${window.location.origin}/standins/connector/sessions/${encodeURIComponent(session)}`;
  // Stays null until the session has loaded, and report() posts nothing while it is null. Closing
  // the window after a failed load therefore sends no message; the opening page learns of it from
  // its own check for a closed window.
  let opener = null;

  function el(tag, attributes, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes ?? {})) node.setAttribute(name, value);
    for (const child of children) node.append(child);
    return node;
  }

  // The page closes this window once it has the outcome; a window whose page is gone closes itself.
  function report(outcome) {
    // Passing the opener's origin makes the browser drop the message if the opening page has since
    // moved to another origin.
    if (window.opener && opener) window.opener.postMessage({ type: "linkvale:outcome", outcome }, opener);
    // The delay leaves the opener time to take the message and close the window itself, before its
    // poll could find the window closed and settle on "closed" instead.
    setTimeout(() => window.close(), 2000);
  }

  // Resolves to the data part of the answer. A failing status throws the service's own message, or
  // the fallback sentence when the body is not JSON, because such a body reads as null.
  async function post(path, body) {
    const response = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
    const parsed = await response.json().catch(() => null);
    if (!response.ok) throw new Error(parsed?.error?.message ?? "The connector could not finish.");
    return parsed?.data;
  }

  function showError(message) {
    root.replaceChildren(
      el("h1", {}, "Something went wrong"),
      el("p", { class: "error", role: "alert" }, message),
      closeButton("Close"),
    );
  }

  function closeButton(label) {
    const button = el("button", { type: "button", class: "quiet" }, label);
    button.addEventListener("click", async () => {
      // A failure to end the session is ignored, so the person can still leave when the service is
      // down or has refused the session.
      await post("/end").catch(() => null);
      report({ status: "closed" });
    });
    return button;
  }

  function render(info) {
    const list = el("ul", { class: "accounts", "aria-label": "Accounts" });
    for (const account of info.accounts) {
      const button = el(
        "button",
        { type: "button", class: "account" },
        el("span", { class: "avatar", "aria-hidden": "true" }, account.name.charAt(0).toUpperCase()),
        el("span", { class: "who" }, el("strong", {}, account.name), el("small", {}, account.detail)),
      );
      button.addEventListener("click", async () => {
        // This disables Deny and Cancel too, so no second answer can start while this one is under
        // way. Nothing enables them again: success ends with the window closing, and failure
        // replaces the whole screen.
        for (const b of root.querySelectorAll("button")) b.disabled = true;
        status.textContent = `Connecting ${account.name}…`;
        try {
          // Only the key is sent. The service finds the account again by that key and answers with
          // the id the opening page will receive.
          const result = await post("/authorize", { accountKey: account.key });
          report({ status: "connected", data: { id: result.id } });
        } catch (error) {
          showError(error instanceof Error ? error.message : String(error));
        }
      });
      list.append(el("li", {}, button));
    }
    const deny = el("button", { type: "button", class: "quiet" }, "Deny access");
    deny.addEventListener("click", async () => {
      await post("/end").catch(() => null);
      // Denying ends the session just as Cancel does, but it reports an error with a sentence to
      // show, where Cancel reports a plain "closed".
      report({ status: "error", error: { message: `Access to ${info.serviceName} was denied.` } });
    });
    // The account handlers above use this element before its declaration. That works because they
    // run on a click, after render() has finished.
    const status = el("p", { class: "status", role: "status" });
    root.replaceChildren(
      el("p", { class: "brand" }, "Linkvale"),
      el("h1", {}, `Connect ${info.serviceName}`),
      el("p", {}, `Choose the ${info.serviceName} account Tellwick may use ${info.purposeText}.`),
      list,
      status,
      el("div", { class: "actions" }, deny, closeButton("Cancel")),
    );
    list.querySelector("button")?.focus();
  }

  fetch(base)
    .then(async (response) => {
      const body = await response.json().catch(() => null);
      if (!response.ok) throw new Error(body?.error?.message ?? "This connection window cannot be used.");
      // Set before render(), since the buttons it draws report through this value.
      opener = body.data.openerOrigin;
      render(body.data);
    })
    .catch((error) => showError(error instanceof Error ? error.message : String(error)));
})();
