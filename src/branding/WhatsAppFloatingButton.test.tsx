/*
 * Checks the chat button and the launch function behind it, with Linking.openURL replaced by a
 * spy. A press hands the link's text to the launcher, and a rejection or an answer of false counts
 * as a failure, which the button logs. Some button tests hold launches pending, so that the test
 * decides when each one is answered and can see what the button does meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { picturesIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import { appTheme } from '@/theme/theme';

import { _launchUrl, LaunchError, WhatsAppFloatingButton } from './WhatsAppFloatingButton';

// No platform launcher runs under jest, so Linking.openURL is the one stand-in here.
let openURL: jest.SpyInstance<Promise<unknown>, [string]>;
let errors: jest.SpyInstance;

beforeEach(() => {
  // The spy has no answer of its own and would call the real method, so a test that launches must
  // set one first.
  openURL = jest.spyOn(Linking, 'openURL');
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  openURL.mockRestore();
  errors.mockRestore();
});

const CHAT = 'https://wa.me/15555550100';

function button(chatUrl = new URL(CHAT)) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <WhatsAppFloatingButton chatUrl={chatUrl} />
    </PaperProvider>
  );
}

/**
 * The button shows no text, so it is found by its role and accessible name; changing that name
 * breaks each test that presses it.
 */
async function press() {
  await fireEvent.press(screen.getByRole('button', { name: 'Chat on WhatsApp' }));
}

/** Launches that stay pending until the test answers them. */
function pendingLaunches() {
  // One entry is added per openURL call, in call order, so answers[0] belongs to the first press
  // and does not exist before it.
  const answers: { resolve: (opened: unknown) => void; reject: (error: unknown) => void }[] = [];
  openURL.mockImplementation(
    () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
  );
  return answers;
}

describe('_launchUrl', () => {
  // Only an explicit false means failure. A plain truthiness check would turn the web's undefined
  // into an error.
  it.each([
    ['true (the phone)', true],
    ['nothing (the web)', undefined],
  ])('completes when the launcher answers %s', async (_case, answer) => {
    openURL.mockResolvedValue(answer);
    await expect(_launchUrl(new URL(CHAT))).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(CHAT);
  });

  // Parsing lower-cases the scheme and host and encodes the space as %20, so the launcher gets
  // that form and not the text as typed.
  it('hands over the parsed link’s text form', async () => {
    openURL.mockResolvedValue(true);
    await _launchUrl(new URL('HTTPS://WA.ME/15555550100?text=Hello there'));
    expect(openURL).toHaveBeenCalledWith('https://wa.me/15555550100?text=Hello%20there');
  });

  it('fails with "Could not launch …" when the launcher rejects, keeping its error', async () => {
    const own = new Error('No Activity found to handle Intent');
    openURL.mockRejectedValue(own);
    // The promise is kept so that both expectations look at the same single launch instead of
    // starting two.
    const launch = _launchUrl(new URL(CHAT));
    await expect(launch).rejects.toBeInstanceOf(LaunchError);
    await expect(launch).rejects.toMatchObject({ message: `Could not launch ${CHAT}`, cause: own });
  });

  it('fails with "Could not launch …" when the launcher answers false', async () => {
    openURL.mockResolvedValue(false);
    await expect(_launchUrl(new URL(CHAT))).rejects.toThrow(`Could not launch ${CHAT}`);
  });
});

describe('WhatsAppFloatingButton', () => {
  it('logs a launch that failed, stays usable, and the next press tries again', async () => {
    const answers = pendingLaunches();
    await render(button());

    await press();
    // The rejection runs inside act so that the button's handling of it has finished before the
    // log is checked.
    await act(async () => answers[0]!.reject(new Error('no handler')));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).toContain(`Could not launch ${CHAT}`);

    await press();
    expect(openURL).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve(true));
    // Still one entry: the successful second launch adds nothing to the log of the first.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Chat on WhatsApp' })).toBeEnabled();
  });

  // Neither launch is answered here, so a button that disabled itself or queued presses until the
  // first one finished would show a single call.
  it('starts a launch for each of two quick presses, none waiting for the other', async () => {
    const answers = pendingLaunches();
    await render(button());
    await press();
    await press();
    expect(openURL.mock.calls).toEqual([[CHAT], [CHAT]]);
    expect(answers).toHaveLength(2);
  });

  it('shows no text, only the packaged picture at 40 x 40', async () => {
    await render(button());
    // The pattern matches any text of at least one character, so even a one-letter label would
    // fail.
    expect(screen.queryByText(/./)).toBeNull();
    const content = screen.getByTestId('whatsapp-button-content');
    expect(picturesIn(content)).toHaveLength(1);
    // The icon sits right in the content box, not in Paper's 24 x 24 cross-fade frame.
    const boxes = content.children.filter((child): child is HostView => typeof child !== 'string');
    // Children may also be plain strings, hence the filter above. A single box that is itself 40 x
    // 40 shows that no smaller frame sits between the content and the icon.
    expect(boxes).toHaveLength(1);
    expect(StyleSheet.flatten(boxes[0]!.props.style)).toMatchObject({ width: 40, height: 40 });
  });
});
