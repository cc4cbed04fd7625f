// Placeholder until the view is built.
export function CurrencyConvertor() {
  return null;
}
