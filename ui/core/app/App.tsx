import { useEffect, useState } from "react";

const TOKEN_KEY = "proxy_auth_token";

type Account = { status: "loading" } | { status: "signed-out" } | { status: "ready"; name: string };

// Takes a token handed over in the address (?token=…) and keeps it in storage.
function adoptTokenFromAddress(): void {
  const url = new URL(window.location.href);
  const token = url.searchParams.get("token")?.trim();
  if (!token) return;
  localStorage.setItem(TOKEN_KEY, token);
  url.searchParams.delete("token");
  window.history.replaceState(null, "", url.pathname + url.search + url.hash);
}

export function App() {
  const [account, setAccount] = useState<Account>({ status: "loading" });

  useEffect(() => {
    adoptTokenFromAddress();
    const token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      setAccount({ status: "signed-out" });
      return;
    }
    let live = true;
    fetch("/api/v1/ui/me", { headers: { proxy_auth_token: token } })
      .then(async (res) => {
        if (!res.ok) throw new Error(String(res.status));
        const body = (await res.json()) as { data: { user: { name: string } } };
        if (live) setAccount({ status: "ready", name: body.data.user.name });
      })
      .catch(() => {
        if (live) setAccount({ status: "signed-out" });
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "48px" }}>
      <h1>Tellwick</h1>
      {account.status === "loading" && <p>Loading your account…</p>}
      {account.status === "signed-out" && <p>You are not signed in.</p>}
      {account.status === "ready" && <p>Signed in as {account.name}</p>}
    </main>
  );
}
