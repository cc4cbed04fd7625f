// Placeholder until the view is built.
export function CurrencyList() {
  return null;
}
