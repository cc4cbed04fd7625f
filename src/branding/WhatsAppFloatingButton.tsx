// Opens the office's WhatsApp chat. Stateless: every press is its own launch.
import { Linking, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { AssetGenImage, PackagedImage } from '@/components/AssetGenImage';
import { detach } from '@/log';
import { colors } from '@/theme/theme';

export type WhatsAppFloatingButtonProps = { chatUrl: URL };

/** The platform could not open the chat link; `cause` is the launcher's own error, if any. */
export class LaunchError extends Error {
  override name = 'LaunchError';

  constructor(
    readonly link: string,
    override readonly cause?: unknown,
  ) {
    super(`Could not launch ${link}`);
  }
}

/**
 * Hands the link to the platform. `Linking.openURL` rejects when nothing can open it (on the
 * web it opens a new tab and resolves); a resolved `false` is read as not opened too.
 */
export async function _launchUrl(chatUrl: URL): Promise<void> {
  const link = chatUrl.toString();
  let opened: unknown;
  try {
    opened = await Linking.openURL(link);
  } catch (cause) {
    throw new LaunchError(link, cause);
  }
  if (opened === false) throw new LaunchError(link);
}

const whatsAppIcon = new AssetGenImage('assets/img/icons/whatsapp-48.png');

// Paper sizes its icons 24; a render function draws whatever it returns, here at 40 x 40,
// centred by the FAB's content box (56 x 56 at regular size). The button's name says what the
// picture shows.
function renderIcon() {
  return <PackagedImage asset={whatsAppIcon} width={40} height={40} isDecorative />;
}

export function WhatsAppFloatingButton({ chatUrl }: WhatsAppFloatingButtonProps) {
  // Not awaited: a failure only reaches the log, and the next press simply tries again.
  const openChat = () => detach(_launchUrl(chatUrl));
  return (
    <FAB
      icon={renderIcon}
      // The cross-fade wrapper would box the icon at 24 x 24 from its top left corner.
      animated={false}
      style={styles.fab}
      onPress={openChat}
      accessibilityLabel="Chat on WhatsApp"
      testID="whatsapp-button"
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: colors.whatsApp },
});
