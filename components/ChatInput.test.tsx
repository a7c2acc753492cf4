/*
 * Renders the composer alone, with a mocked send callback, and drives it by typing and pressing.
 * The cases cover the field's settings, when the button is disabled, which texts reach the
 * callback and which are refused. Alerts and haptics are mocked, so their calls show which path a
 * press took.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { MAX_MESSAGE_LENGTH } from '../contract/limits';
import { showAlert } from '../core/platform/alerts';
import { impactLight, notifyError } from '../core/platform/haptics';
import { ChatInput } from './ChatInput';

jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');

const REFUSAL = 'You must purchase outfits in the shop by visiting the gallery!';

// Async so that the icon's font load settles inside act.
async function renderComposer(isZelviTyping = false) {
  // This callback resolves to 'sent' in each test, so the path that puts a failed text back into
  // the field does not run here.
  const onSendMessage = jest.fn(async () => 'sent' as const);
  await renderAsync(<ChatInput onSendMessage={onSendMessage} isZelviTyping={isZelviTyping} />);
  return {
    onSendMessage,
    field: screen.getByPlaceholderText('Aa'),
    send: screen.getByRole('button', { name: 'Send' }),
  };
}

// Clears recorded calls, so that each toHaveBeenCalledTimes(1) counts the presses of its own test.
beforeEach(() => jest.clearAllMocks());

describe('ChatInput', () => {
  it('is a multi-line field of at most the message limit in Figtree 17', async () => {
    const { field } = await renderComposer();
    expect(field.props.multiline).toBe(true);
    expect(field.props.maxLength).toBe(MAX_MESSAGE_LENGTH);
    expect(field).toHaveStyle({ fontFamily: 'Figtree_400Regular', fontSize: 17 });
  });

  it.each([
    ['', false, true],
    ['   ', false, true],
    ['\n \n', false, true],
    ['Hi', true, true],
    ['Hi', false, false],
    ['  Hi  ', false, false],
  ])('with %j typed (typing: %s) the button is disabled: %s', async (text, typing, disabled) => {
    const { field, send, onSendMessage } = await renderComposer(typing);
    fireEvent.changeText(field, text);
    if (disabled) {
      expect(send).toBeDisabled();
      expect(send).toHaveStyle({ opacity: 0.25 });
      fireEvent.press(send);
      expect(onSendMessage).not.toHaveBeenCalled();
    } else {
      expect(send).toBeEnabled();
      expect(send).not.toHaveStyle({ opacity: 0.25 });
    }
  });

  // These get past the refused phrases because matching is exact: "Purchase" and "Buy" have
  // capitals, and "buys  outfit" has two spaces.
  it.each(['Purchase a dress', '  Hello there\nhow are you?  ', 'Buy outfit', 'buys  outfit'])(
    'sends %j trimmed, with a light tap, and empties the field',
    async (text) => {
      const { field, send, onSendMessage } = await renderComposer();
      fireEvent.changeText(field, text);
      fireEvent.press(send);
      expect(onSendMessage).toHaveBeenCalledWith(text.trim());
      expect(impactLight).toHaveBeenCalledTimes(1);
      expect(showAlert).not.toHaveBeenCalled();
      expect(field.props.value).toBe('');
    },
  );

  it.each([
    'purchase a dress',
    '💝 Anna buys an outfit *Bikini* for Mia 💝',
    'she buys outfit now',
    'buy outfit please',
    'I acquires it',
    'a gift 💝',
  ])('refuses %j: error alert and haptic, nothing sent, the text gone', async (text) => {
    const { field, send, onSendMessage } = await renderComposer();
    fireEvent.changeText(field, text);
    fireEvent.press(send);
    expect(onSendMessage).not.toHaveBeenCalled();
    // The light tap comes before the phrase check, so a refused press gives both haptics.
    expect(impactLight).toHaveBeenCalledTimes(1);
    expect(notifyError).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Error', REFUSAL);
    // The field is emptied before the check too, so a refused text is not given back.
    expect(field.props.value).toBe('');
  });
});
