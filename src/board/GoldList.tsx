// Placeholder until the view is built.
export function GoldList() {
  return null;
}
