// Placeholder until the view is built.
export type WhatsAppFloatingButtonProps = { chatUrl: URL };
export function WhatsAppFloatingButton(_props: WhatsAppFloatingButtonProps) {
  return null;
}
