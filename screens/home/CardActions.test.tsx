/*
 * Renders text and picture cards with the clipboard and speech mocked, and checks their buttons,
 * the date spoken in the footer and the folding of long answers. A press is judged by what it
 * leaves in the store, in the requested model or in the clipboard mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { CardRecord } from '../../state';
import { copy2clipboard } from '../../services/clipboard';
import { requestedModel } from '../ask/askAgain';
import { TextCard } from './TextCard';
import { ImageCard } from './ImageCard';
import { exactDate } from './CardDate';

jest.mock('../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../services/speech', () => ({ text2speech: jest.fn() }));

/**
 * Month 11 is December, since JavaScript counts months from zero.
 */
const date = Date.UTC(2026, 11, 24, 9, 30);
const text: CardRecord = {
  date,
  modelName: 'text-generator',
  modelType: 'text',
  input: 'Name   three\nrivers',
  output: 'Nile, Amazon, Danube.',
};
const picture: CardRecord = {
  date,
  modelName: 'text2img',
  modelType: 'image',
  input: 'A fox',
  output: 'file:///docs/1_text2img.jpg',
};

it('"Ask again" is named by the prompt and opens the dialog with it and its model', () => {
  const { store } = renderWithProviders(<TextCard item={text} index={0} />);
  fireEvent.press(screen.getByRole('button', { name: 'Ask again: Name three rivers' }));
  // The button's name had its spaces and line break collapsed, but the dialog receives the prompt
  // exactly as stored.
  expect(store.getState().session).toMatchObject({
    input: 'Name   three\nrivers',
    inputTextModalVisible: true,
  });
  expect(requestedModel.get()).toEqual({ group: 'text', model: 'text-generator' });
});

it('"Copy answer" copies the answer; a picture card has no copy, and on phones no download', () => {
  renderWithProviders(<TextCard item={text} index={0} />);
  fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
  expect(copy2clipboard).toHaveBeenCalledWith('Nile, Amazon, Danube.');
  // The text card has to go first, or its own copy button would be found by the absence checks
  // below.
  screen.unmount();
  renderWithProviders(<ImageCard item={picture} index={1} />);
  expect(screen.getByRole('button', { name: 'Ask again: A fox' })).toBeTruthy();
  expect(screen.queryByText('Copy answer')).toBeNull();
  expect(screen.queryByText('Download picture')).toBeNull();
});

it('the footer tells screen readers the exact date beside the relative one', () => {
  renderWithProviders(<TextCard item={text} index={0} />);
  const footer = screen.getByTestId('card-footer-0');
  // Built from the footer's drawn text, because the relative time depends on the day the test
  // runs.
  expect(footer.props.accessibilityLabel).toBe(
    `${footer.props.children}, asked ${exactDate(date)}`,
  );
  // The hour follows the machine's time zone, so the pattern leaves it open. The day and the
  // minutes must match, which holds for whole-hour offsets that keep 09:30 UTC on the 24th.
  expect(exactDate(date)).toMatch(/^Thursday, December 24, 2026 at \d{1,2}:30 (AM|PM)$/);
});

it.each([
  ['a short answer stays whole', 200, null],
  ['sixteen lines stay whole', 330, null],
  ['a long answer folds', 1200, 'Show more'],
])('%s', (_, height, toggle) => {
  renderWithProviders(<TextCard item={text} index={0} />);
  const fold = screen.getByTestId('answer-fold-0');
  // No real layout happens here, so the height is handed to the inner view, the one that carries
  // `onLayout`. The fold begins above 340: 330 stays whole although it exceeds the folded height
  // of 300, while 1200 folds.
  fireEvent(fold.children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
  if (toggle === null) {
    expect(screen.queryByTestId('show-more-0')).toBeNull();
    return;
  }
  expect(fold).toHaveStyle({ maxHeight: 300, overflow: 'hidden' });
  fireEvent.press(screen.getByRole('button', { name: 'Show more', expanded: false }));
  expect(screen.getByRole('button', { name: 'Show less', expanded: true })).toBeTruthy();
  // Opening removes the height cap but keeps the toggle, so the answer can be folded again.
  expect(screen.getByTestId('answer-fold-0')).not.toHaveStyle({ maxHeight: 300 });
});
