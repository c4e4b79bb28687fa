import { createHmac, timingSafeEqual } from "node:crypto";

// The recording service signs its webhooks the usual "whsec_" way: an HMAC-SHA256, keyed with the
// secret's base64 part, over "{message id}.{timestamp in seconds}.{raw body}", sent base64 in the
// signature header as "v1,{signature}" (several, space-separated, while a secret is rolled over).

/** How far a webhook's timestamp may be from our clock: older ones could be replays. */
export const WEBHOOK_TOLERANCE_S = 5 * 60;

export interface WebhookHeaders {
  id: string | undefined;
  timestamp: string | undefined;
  signature: string | undefined;
}

/** The headers, by either of the names the sender uses. */
export function webhookHeaders(header: (name: string) => string | undefined): WebhookHeaders {
  return {
    id: header("webhook-id") ?? header("svix-id"),
    timestamp: header("webhook-timestamp") ?? header("svix-timestamp"),
    signature: header("webhook-signature") ?? header("svix-signature"),
  };
}

function secretKey(secret: string): Buffer {
  return Buffer.from(secret.startsWith("whsec_") ? secret.slice("whsec_".length) : secret, "base64");
}

/** Whether the webhook was signed with the secret, recently; every comparison takes the same time. */
export function validWebhook(secret: string, headers: WebhookHeaders, body: string, nowMs: number): boolean {
  const { id, timestamp, signature } = headers;
  if (!id || !timestamp || !signature || !/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > WEBHOOK_TOLERANCE_S) return false;
  const expected = createHmac("sha256", secretKey(secret)).update(`${id}.${timestamp}.${body}`).digest();
  let matched = false;
  for (const part of signature.split(" ")) {
    const [version, value] = part.split(",", 2);
    if (version !== "v1" || !value) continue;
    const given = Buffer.from(value, "base64");
    // Lengths are no secret; only equal-length values are compared, and in constant time.
    if (given.length === expected.length && timingSafeEqual(given, expected)) matched = true;
  }
  return matched;
}

/** Signs a webhook as the sender does (the loopback stand-in of tests signs with it). */
export function signWebhook(secret: string, id: string, timestamp: number, body: string): string {
  return `v1,${createHmac("sha256", secretKey(secret)).update(`${id}.${timestamp}.${body}`).digest("base64")}`;
}
