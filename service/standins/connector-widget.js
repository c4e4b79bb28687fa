// Stand-in for the hosted connector widget, served by the local service on this
// machine only. It defines the widget's entry `openLinkvaleConnection(token,
// serviceId, options)`, which opens the connector's screens in a window of
// their own and completes with the outcome: {status: "closed"}, {status:
// "error", error: {message}} or {status: "connected", data: {id}}.
(() => {
  const script = document.currentScript;
  const serviceOrigin = new URL(script?.src ?? "/", window.location.href).origin;
  const WINDOW_FEATURES = "popup,width=520,height=720";

  function failed(message) {
    return { status: "error", error: { message } };
  }

  async function openSession(token, serviceId, options) {
    const response = await fetch(`${serviceOrigin}/standins/connector/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token, serviceId, options: options ?? {}, origin: window.location.origin }),
    });
    const body = await response.json().catch(() => null);
    if (!response.ok) throw new Error(body?.error?.message ?? "The connector could not be reached.");
    return body.data;
  }

  window.openLinkvaleConnection = (token, serviceId, options) =>
    new Promise((resolve) => {
      // The window opens at once, while the press that asked for it still counts.
      const popup = window.open("about:blank", "linkvale-connect", WINDOW_FEATURES);
      if (!popup) {
        resolve(failed("The connect window was blocked. Allow pop-ups for Tellwick and try again."));
        return;
      }
      let settled = false;
      let watch = null;
      const finish = (outcome) => {
        if (settled) return;
        settled = true;
        window.removeEventListener("message", onMessage);
        if (watch !== null) clearInterval(watch);
        resolve(outcome);
      };
      const onMessage = (event) => {
        if (event.origin !== serviceOrigin || event.source !== popup) return;
        const data = event.data;
        if (data?.type !== "linkvale:outcome" || typeof data.outcome !== "object") return;
        finish(data.outcome);
        popup.close();
      };
      window.addEventListener("message", onMessage);
      watch = setInterval(() => {
        if (popup.closed) finish({ status: "closed" });
      }, 300);
      openSession(token, serviceId, options).then(
        (session) => {
          if (!settled)
            popup.location.replace(`${serviceOrigin}/standins/connector/window/${session.session}`);
        },
        (error) => {
          popup.close();
          finish(failed(error instanceof Error ? error.message : String(error)));
        },
      );
    });
})();
