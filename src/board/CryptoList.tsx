// Placeholder until the view is built.
export function CryptoList() {
  return null;
}
