// Placeholder until the view is built.
export type TitleSectionProps = { title: string; iconAsset: string };
export function TitleSection(_props: TitleSectionProps) {
  return null;
}
