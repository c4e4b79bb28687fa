// How a person is named wherever a screen or an answer names them. A member who was invited but
// has not signed in yet has no name; their e-mail is what their colleagues know them by.

/** A person's name, else their e-mail; "" only when neither is known. */
export function displayName(name: string | null | undefined, email: string | null | undefined): string {
  return name?.trim() || email?.trim() || "";
}
