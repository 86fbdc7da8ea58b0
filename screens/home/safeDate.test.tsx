/*
 * Checks that a card with an impossible date still draws. The same list of bad numbers is given
 * first to the function that phrases the time, then to whole text and image cards, whose footers
 * must show the fallback phrase.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { CardRecord } from '../../state';
import { ImageCard } from './ImageCard';
import { TextCard } from './TextCard';
import { relativeTime, unknownTime } from './safeDate';

/**
 * The first two lie one millisecond outside what a date can hold. Both are still exact as numbers,
 * so the extra one is not rounded away.
 */
const hostile: [string, number][] = [
  ['one past the last date', 8640000000000001],
  ['one before the first date', -8640000000000001],
  ['1e300', 1e300],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
];

describe('relativeTime', () => {
  it.each(hostile)('%s reads as an unknown time', (_, time) => {
    expect(relativeTime(time)).toBe(unknownTime);
  });

  // The limits themselves are valid dates. The years are matched as digits because they change
  // with today's date.
  it.each([
    ['the last date', 8.64e15, /^in over \d+ years$/],
    ['the first date', -8.64e15, /^over \d+ years ago$/],
    ['five minutes ago', Date.now() - 5 * 60_000, /^5 minutes ago$/],
  ])('%s is a phrase', (_, time, phrase) => {
    expect(relativeTime(time)).toMatch(phrase);
  });

  it.each(hostile)('cards dated %s draw, with the unknown time in the footer', (_, date) => {
    const card = (modelType: string): CardRecord => ({
      date,
      modelName: 'gpt-4',
      modelType,
      input: 'question',
      output: modelType === 'image' ? 'file:///a.jpg' : 'answer',
    });
    renderWithProviders(
      <>
        <TextCard item={card('text')} index={0} />
        <ImageCard item={card('image')} index={1} />
      </>,
    );
    expect(screen.getByTestId('card-footer-0')).toHaveTextContent(`${unknownTime} @ gpt-4`);
    expect(screen.getByTestId('card-footer-1')).toHaveTextContent(new RegExp(`^${unknownTime} @`));
  });
});
