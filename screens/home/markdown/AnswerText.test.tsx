/*
 * Renders AnswerText on its own, without the card around it, so no tap or long press of TextCard
 * takes part. Clipboard and browser are stubbed, which keeps presses from reaching the device and
 * records their arguments.
 */
import { Image } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { copy2clipboard } from '../../../services/clipboard';
import { openInBrowser } from '../../../platform/browser';
import { AnswerText } from './AnswerText';

// Jest lifts these calls above the imports, so the components load the stubs too. The clipboard
// stub stays async, so callers still get a promise.
jest.mock('../../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../../platform/browser', () => ({ openInBrowser: jest.fn() }));

// Call lists are shared by the whole module and must start empty for each test.
beforeEach(() => jest.clearAllMocks());

const answer = [
  '# Steps',
  'Use **care** and see [the guide](https://example.com/guide) or [this](javascript:alert(1)).',
  '```sh\nnpm run build -- --verbose\n```',
  '<script>alert(1)</script>',
  '![a cat](https://img.example.com/cat.png)',
].join('\n\n');

describe('AnswerText', () => {
  // Leading spaces in one row and Markdown signs inside JSON strings in the other would both
  // change if the text were parsed.
  it.each([
    ['plain lines', 'One\nTwo\n   three'],
    ['pretty JSON', JSON.stringify({ a: ['# b', '**c**'] }, null, 2)],
  ])('draws %s as the exact text', (_, text) => {
    renderWithProviders(<AnswerText text={text} testID="out" />);
    // Reads the prop instead of matching text content, because the matcher would trim and collapse
    // the white space under test.
    expect(screen.getByTestId('out').props.children).toBe(text);
  });

  it('draws Markdown safely: code block copy, web links only, HTML as text, no pictures', () => {
    renderWithProviders(<AnswerText text={answer} testID="out" />);
    expect(screen.getByText('Steps')).toBeTruthy();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('md-image')).toHaveTextContent(
      'a cat: https://img.example.com/cat.png',
    );

    fireEvent.press(screen.getByText('Copy code'));
    expect(copy2clipboard).toHaveBeenCalledWith('npm run build -- --verbose');

    fireEvent.press(screen.getByText('the guide'));
    fireEvent.press(screen.getByText('https://img.example.com/cat.png'));
    fireEvent.press(screen.getByText('this'));
    expect(jest.mocked(openInBrowser).mock.calls).toEqual([
      ['https://example.com/guide'],
      ['https://img.example.com/cat.png'],
    ]);
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
