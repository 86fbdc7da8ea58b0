/*
 * Drives BusyOverlay through store actions and checks what it draws while a request runs: a plain
 * spinner while no answer stream is set, the streaming panel once one is. Each test starts from
 * busy(), then dispatches further state inside act(), so subscribed components have redrawn before
 * the next assertion. The later tests depend on how grow() cuts text into blocks and when it
 * starts over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { renderWithProviders } from '../../test/renderWithProviders';
import { setAnswerStream, setAnswerStreamOutput, setIsLoading } from '../../state';
import { stopAnswer } from '../ask/askActions';
import { BusyOverlay } from './BusyOverlay';

jest.mock('../ask/askActions', () => ({ stopAnswer: jest.fn() }));

function busy() {
  const rendered = renderWithProviders(<BusyOverlay />);
  act(() => {
    rendered.store.dispatch(setIsLoading(true));
  });
  return rendered;
}

it('a request that does not stream shows a spinner in the theme colour, on a plate', () => {
  busy();
  // Looked up by type because BusySpinner has no testID; the query also throws if a second spinner
  // is drawn.
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.color).toBe(MD3LightTheme.colors.primary);
  expect(screen.queryByTestId('answer-stream')).toBeNull();
});

it('a streamed answer shows the model, the prompt, the growing text, progress and Stop', () => {
  const { store } = busy();
  act(() => {
    store.dispatch(
      setAnswerStream({ input: 'Why is the sky blue?', modelName: 'gpt-4', output: '' }),
    );
  });
  expect(screen.getByTestId('answer-stream-model')).toHaveTextContent('GPT-4', { exact: false });
  expect(screen.getByText('Why is the sky blue?')).toBeTruthy();
  expect(screen.getByTestId('answer-stream-progress').props.color).toBe(
    MD3LightTheme.colors.primary,
  );

  act(() => {
    store.dispatch(setAnswerStreamOutput('Light '));
  });
  expect(screen.getByTestId('answer-stream-text')).toHaveTextContent('Light');
  // Longer than one drawn block: all of it shows, in order.
  const long = 'Light scatters. '.repeat(400);
  // 16 characters times 400 is 6,400 with no line break, so grow() finds nowhere to cut and keeps
  // it all in the tail block: BLOCK_CHARS is the least a block holds before a cut, not a cap. The
  // matcher trims the drawn text, hence trim() on the expected side.
  act(() => {
    store.dispatch(setAnswerStreamOutput(long));
  });
  expect(screen.getByTestId('answer-stream-text')).toHaveTextContent(long.trim());

  fireEvent.press(screen.getByText('Stop'));
  expect(stopAnswer).toHaveBeenCalledTimes(1);

  act(() => {
    store.dispatch(setAnswerStream(null));
    store.dispatch(setIsLoading(false));
  });
  expect(screen.queryByTestId('answer-stream')).toBeNull();
});

it('a long answer is drawn in blocks that end at line breaks, all of it in order', () => {
  const { store } = busy();
  const line = (i: number) => `Line ${i} ${'of the answer '.repeat(12)}`;
  const lines = Array.from({ length: 60 }, (_, i) => line(i));
  act(() => {
    store.dispatch(setAnswerStream({ input: 'a', modelName: 'gpt-4', output: '' }));
  });
  // Grows the answer as a stream would, by 1, 8, 15 and so on up to 57 lines, so finished blocks
  // are carried over from one update to the next instead of being cut in one go.
  for (let n = 1; n <= lines.length; n += 7) {
    act(() => {
      store.dispatch(setAnswerStreamOutput(lines.slice(0, n).join('\n')));
    });
  }
  act(() => {
    store.dispatch(setAnswerStreamOutput(lines.join('\n')));
  });
  const drawn = screen.getByTestId('answer-stream-text');
  // Keeps host nodes only; the Text and Block components wrapping them would otherwise count the
  // same block again.
  const blocks = drawn.findAll((node) => (node.type as unknown) === 'Text');
  // Lines run to 175 or 176 characters, so the first break at or after 2,000 comes at 2,113, after
  // 12 lines. Sixty lines give four finished blocks and a tail.
  expect(blocks.length).toBeGreaterThan(3);
  // grow() drops the break that ends each block, so joining with one must restore the text
  // exactly. A lost or doubled character at a cut shows up here.
  expect(blocks.map((b) => b.props.children).join('\n')).toBe(lines.join('\n'));
});

it('the next answer starts from empty text', () => {
  const { store } = busy();
  act(() => {
    store.dispatch(setAnswerStream({ input: 'a', modelName: 'gpt-4', output: 'x'.repeat(5000) }));
  });
  // Replaces the stream with no null between, so the block state of the old answer is still held.
  // Three characters are fewer than 5,000, which makes grow() start again at 0.
  act(() => {
    store.dispatch(setAnswerStream({ input: 'b', modelName: 'gpt-4', output: 'new' }));
  });
  expect(screen.getByTestId('answer-stream-text')).toHaveTextContent('new', { exact: true });
});
