// Placeholder until the view is built.
export function CoinsList() {
  return null;
}
