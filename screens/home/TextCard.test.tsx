/*
 * Renders whole cards and checks both how an answer is drawn and what presses on it do. TextCard
 * picks the format from the text itself, so the tests steer it only through the answer they pass
 * in. Speech, clipboard and browser are stubbed, and the recorded calls show which handler a press
 * reached and with what text.
 */
import { Image } from 'react-native';
import { answerCard } from '../../test/cards';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { copy2clipboard } from '../../services/clipboard';
import { text2speech } from '../../services/speech';
import { openInBrowser } from '../../platform/browser';
import { TextCard } from './TextCard';

jest.mock('../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../services/speech', () => ({ text2speech: jest.fn() }));
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn() }));

// Forgets recorded calls but keeps the stub implementations; the tests compare whole call lists,
// so leftovers from an earlier test would break them.
beforeEach(() => jest.clearAllMocks());

/**
 * Blank lines between the parts make each one a Markdown block of its own.
 */
const answer = [
  '# Steps',
  'Use **care** and see [the guide](https://example.com/guide) or [this](javascript:alert(1)).',
  '```sh\nnpm run build -- --verbose\n```',
  '| Tool | Use |\n| --- | --- |\n| npm | build |',
  '<script>alert(1)</script>',
  '![a cat](https://img.example.com/cat.png)',
].join('\n\n');

const card = answerCard;

describe('TextCard', () => {
  it.each([
    ['plain lines', 'One\nTwo\n   three'],
    ['pretty JSON', JSON.stringify({ a: ['# b', '**c**'] }, null, 2)],
  ])('draws %s as the exact text', (_, text) => {
    renderWithProviders(<TextCard item={card(text)} index={0} />);
    // The plain branch puts this testID on a Text whose only child is the string, while the
    // Markdown branch puts it on a View around elements. Comparing children therefore proves the
    // branch as well as every space and line break.
    expect(screen.getByTestId('card-output-0').props.children).toBe(text);
  });

  const lines = (n: number, line: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => line(i)).join('\n');
  // Nesting this deep has to fall back to plain text. The list's last line alone is indented by
  // 1,998 spaces, and the last quote line opens with 3,000 markers.
  it.each([
    ['2,500 nested quotes', '> '.repeat(2500) + 'x'],
    ['a 1,000-level nested list', lines(1000, (i) => '  '.repeat(i) + '- x')],
    ['3,000 lines of growing ">"', lines(3000, (i) => '>'.repeat(i + 1) + ' x')],
  ])('draws %s as its plain text', (_, text) => {
    renderWithProviders(<TextCard item={card(text)} index={0} />);
    expect(screen.getByTestId('card-output-0').props.children).toBe(text);
  });

  it('draws Markdown safely: web links only, HTML as text, no pictures', () => {
    renderWithProviders(<TextCard item={card(answer)} index={0} />);
    expect(screen.getByText('Steps')).toBeTruthy();
    // A string query matches a node's whole text, so this finds the table cell and not the command
    // in the code block.
    expect(screen.getByText('npm')).toBeTruthy();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('md-image')).toHaveTextContent(
      'a cat: https://img.example.com/cat.png',
    );
    fireEvent.press(screen.getByText('the guide'));
    fireEvent.press(screen.getByText('https://img.example.com/cat.png'));
    // Pressed last, and the call list is read afterwards: a javascript: address that got through
    // would appear as a third call.
    fireEvent.press(screen.getByText('this'));
    expect(jest.mocked(openInBrowser).mock.calls).toEqual([
      ['https://example.com/guide'],
      ['https://img.example.com/cat.png'],
    ]);
    // The guide and the picture's address; the refused link must not be announced as a link
    // either.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it('tap reads and long press copies the raw answer, also on a link; "Copy code" copies only the block', () => {
    renderWithProviders(<TextCard item={card(answer)} index={0} />);
    fireEvent.press(screen.getByText('Steps'));
    fireEvent(screen.getByText('Steps'), 'longPress');
    fireEvent(screen.getByText('the guide'), 'longPress');
    fireEvent.press(screen.getByText('Copy code'));
    // One entry for three other presses: neither a long press nor the copy button may also read
    // the answer aloud.
    expect(jest.mocked(text2speech).mock.calls).toEqual([[answer]]);
    // In press order: the heading, the link, then the code button, whose text comes without the
    // fence or its language.
    expect(jest.mocked(copy2clipboard).mock.calls).toEqual([
      [answer],
      [answer],
      ['npm run build -- --verbose'],
    ]);
  });
});
