// What the analysis models cost, in US dollars per million tokens. The stand-in prices every call
// it makes from this table, and the seeded history is priced from it too, so the spend figures
// of old and new meetings add up the same way.

export interface ModelPrice {
  input: number;
  cachedInput: number;
  output: number;
}

export const MODEL_PRICES: Record<string, ModelPrice> = {
  "compact-1": { input: 0.15, cachedInput: 0.075, output: 0.6 },
  "large-2": { input: 2.5, cachedInput: 1.25, output: 10 },
};

export interface CallTokens {
  input: number;
  /** the part of the input the model had cached */
  cached: number;
  output: number;
}

/** The call's cost in dollars, rounded to a millionth; an unknown model costs nothing. */
export function callCost(model: string, tokens: CallTokens): number {
  const price = MODEL_PRICES[model];
  if (!price) return 0;
  const fresh = Math.max(0, tokens.input - tokens.cached);
  const cost = (fresh * price.input + tokens.cached * price.cachedInput + tokens.output * price.output) / 1e6;
  return Math.round(cost * 1e6) / 1e6;
}
