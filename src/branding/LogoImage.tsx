// Placeholder until the view is built.
export function LogoImage() {
  return null;
}
