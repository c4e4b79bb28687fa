// Stand-in for the hosted sign-in widget, served by the local service on this
// machine only. It defines the widget's entry `initVerification` and renders,
// inside an open shadow tree, one service button per seeded person (each
// finishes through the service with a redirect that carries the token) and an
// e-mail sign-in for any other address, an invited one included, that finishes
// in the page through the success action.
(() => {
  // The browser sets currentScript only while the script first runs, so it is read here and not in
  // the callbacks below. The origin taken from it sends every request to the service that served
  // the widget, even when the page itself comes from another origin.
  const script = document.currentScript;
  const serviceOrigin = new URL(script?.src ?? "/", window.location.href).origin;

  const STYLE = `
    :host { display: block; font: 14px/1.4 system-ui, sans-serif; color: #1f2a24; }
    .kl-widget { display: grid; gap: 14px; }
    .kl-services { display: grid; grid-template-columns: minmax(0, 1fr); gap: 6px; margin: 0; }
    button { font: inherit; cursor: pointer; padding: 8px 12px; border: 1px solid #b9b9b9; border-radius: 4px;
      background: #ffffff; text-align: left; box-shadow: 0 1px 2px rgba(0,0,0,.15); }
    .kl-person { display: flex; align-items: baseline; gap: 6px; min-width: 0; max-width: 100%; overflow: hidden; }
    .kl-name { font-weight: 600; white-space: nowrap; }
    .kl-detail { color: #5f665f; font-size: 12px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    [data-or-divider] { display: flex; align-items: center; gap: 8px; color: #6d736b; font-size: 12px; }
    [data-or-divider]::before, [data-or-divider]::after { content: ""; flex: 1; border-top: 1px solid #d8d8d8; }
    .kl-email form { display: grid; gap: 6px; }
    .kl-email input { font: inherit; padding: 8px 10px; border: 1px solid #b9b9b9; border-radius: 4px; }
    .kl-error { color: #8a3a22; margin: 0; min-height: 1em; font-size: 12px; }
    .kl-loading { color: #6d736b; }
    .kl-caption { margin: 0 0 10px; color: #5f665f; font-size: 13px; }
  `;

  // Builds an element and leaves out attributes that are null or undefined, which setAttribute
  // would otherwise write as the words "null" and "undefined". Children given as strings become
  // text nodes, so a person's name is not read as markup.
  function el(tag, attributes, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes ?? {})) {
      if (value !== undefined && value !== null) node.setAttribute(name, value);
    }
    for (const child of children) node.append(child);
    return node;
  }

  // The failure callback is optional; without one the reason is dropped.
  function fail(options, reason) {
    if (typeof options.onFailure === "function") options.onFailure(reason);
  }

  // A real form post, not a fetch, so that the browser itself follows the service's redirect. A
  // form sends only the button that was pressed, so choosing Tom posts person=u-tom along with the
  // hidden return path.
  function servicesBlock(people, returnPath) {
    const form = el("form", {
      class: "kl-services",
      method: "post",
      action: `${serviceOrigin}/standins/sign-in/continue`,
    });
    form.append(el("input", { type: "hidden", name: "redirect_path", value: returnPath }));
    for (const person of people) {
      const button = el(
        "button",
        {
          type: "submit",
          name: "person",
          value: person.id,
          "data-paw-button": "",
          "data-service-id": `person-${person.id}`,
        },
        el(
          "span",
          { class: "kl-person" },
          el("span", { class: "kl-name" }, person.name),
          el("span", { class: "kl-detail" }, `· ${person.detail}`),
        ),
      );
      form.append(button);
    }
    const caption = el("p", { class: "kl-caption" }, "Sign in as one of the people on this machine");
    return el("div", { class: "kl-block" }, caption, form);
  }

  // Signs in by address without leaving the page. The return path plays no part here: the answer
  // goes to the page's onSuccess, which decides what comes next.
  function emailBlock(options) {
    const error = el("p", { class: "kl-error", role: "alert" });
    const input = el("input", {
      id: "kl-email",
      type: "email",
      name: "email",
      placeholder: "Email or Mobile",
      autocomplete: "email",
    });
    // Marked as a service of its own, as a hosted provider's button is, so a page that keeps only
    // the service buttons keeps this one: an invited address has no other way in on this machine.
    const button = el(
      "button",
      { type: "submit", "data-paw-button": "", "data-service-id": "email" },
      "Continue with email",
    );
    // With novalidate the browser's own e-mail check does not stop the submit, so the service
    // judges the address and its message appears in the error line.
    const form = el(
      "form",
      { novalidate: "" },
      el("label", { for: "kl-email" }, "Email or Mobile"),
      input,
      button,
      error,
    );
    form.addEventListener("submit", async (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      error.textContent = "";
      // Keeps a second press from sending another request. The finally block enables the button
      // again on every path, so a mistyped address can be corrected.
      button.disabled = true;
      try {
        const response = await fetch(`${serviceOrigin}/standins/sign-in/email`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: input.value }),
        });
        const body = await response.json().catch(() => null);
        // The outcome depends on the status. Success hands the whole parsed body, with its outer
        // "data", to the page. A 400 is the person's to correct and stays beside the field, while
        // any other status goes to the page's failure callback.
        if (response.ok) {
          if (typeof options.onSuccess === "function") options.onSuccess(body);
        } else if (response.status === 400) {
          error.textContent = body?.error?.message ?? "Enter an e-mail address.";
        } else {
          fail(options, body?.error?.message ?? "That sign-in did not complete. Try again.");
        }
      } catch {
        fail(options, "The sign-in service could not be reached.");
      } finally {
        button.disabled = false;
      }
    });
    return el("div", { class: "kl-block kl-email" }, form);
  }

  // The widget's entry. It needs the container named by referenceId to be on the page already, and
  // reports a failure through onFailure instead of throwing when it is not. It returns before the
  // list of people has arrived.
  window.initVerification = function initVerification(options) {
    const settings = options ?? {};
    const container = document.getElementById(String(settings.referenceId ?? ""));
    if (!container) {
      fail(settings, "The sign-in could not find its place on the page.");
      return;
    }
    const returnPath = settings.addInfo?.redirect_path ?? "/";
    const host = el("div", { "data-keyloft-host": "" });
    // A new host on each call, because an element can be given a shadow root only once. Calling
    // the entry again on the same container thus replaces the earlier widget.
    container.replaceChildren(host);
    const root = host.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    // Placed inside the shadow root, so that these rules do not reach the page and the page's
    // selectors do not reach the widget.
    style.textContent = STYLE;
    const widget = el("div", { class: "kl-widget" }, el("p", { class: "kl-loading" }, "Loading…"));
    root.append(style, widget);

    // A failing status is turned into a rejection, so it ends in the same catch as a network
    // failure or an unreadable body.
    fetch(`${serviceOrigin}/standins/sign-in/people`)
      .then((response) =>
        response.ok ? response.json() : Promise.reject(new Error(String(response.status))),
      )
      .then((body) => {
        // With no people listed, the e-mail form is still drawn and remains usable.
        const people = body?.data?.people ?? [];
        widget.replaceChildren(
          servicesBlock(people, returnPath),
          el("div", { "data-or-divider": "" }, "or"),
          emailBlock(settings),
        );
      })
      .catch(() => {
        // Clears the loading line, leaving the widget empty; telling the person is then up to the
        // page's failure callback.
        widget.replaceChildren();
        fail(settings, "The sign-in service could not list who can sign in.");
      });
  };
})();
