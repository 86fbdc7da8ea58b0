/*
 * Draws generated answers in a real text card and checks that each one neither throws nor takes
 * too long. One source is random text rich in Markdown characters; the other takes a realistic
 * answer and damages it in up to four steps. Each text goes through the card's whole path, from
 * choosing the format to drawing the result, so a text that slips past the limits shows up here as
 * an error or a slow draw.
 */
import * as fc from 'fast-check';
import { answerCard } from '../../../test/cards';
import { makeStore } from '../../../state';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { TextCard } from '../TextCard';

jest.mock('../../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../../services/speech', () => ({ text2speech: jest.fn() }));

// Real answers, the seeds of the mutations.
const samples = [
  '# Steps\n\n1. Boil **water**\n2. Add *tea*\n   - green\n   - black\n\n> Wait `3 min`.',
  'See [the guide](https://example.com/a_b) and ![cat](https://x.test/c.png).\n\n---\n\n~~old~~ new',
  '| a | b |\n|---|:-:|\n| 1 | **2** |\n| <b>x</b> | [y](z) |',
  '```js\nconst a = b_c[1] * 2; // <tag>\n```\n\nText after __code__.',
  '> quote\n> > deeper\n> - list in quote\n>   1. numbered\n\nHeading\n=======\n\n\\*escaped\\*',
  '- a\n  - b\n    - c\n\n***bold italic*** and _under_score_ and <https://auto.link>',
];
// Characters the parser treats specially, and some it does not.
const alphabet = [...'*_~`[]()<>!#|\\-+=.1234567890 \t\n\nabcxyzé'];
/**
 * Whole marks, for repeating and prefixing. Picking single characters would seldom give thousands
 * of the same mark in a row, which is what strains a parser.
 */
const pieces = [
  '> ',
  '- ',
  '  ',
  '1. ',
  '**',
  '__',
  '*',
  '_',
  '[',
  '](',
  ')',
  '`',
  '```',
  '|',
  '\n',
];

/**
 * The newline stands twice in the alphabet, so it comes up twice as often as any other character
 * and gives more line starts, where block marks count.
 */
const randomText = fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 4000 });

/** A sample with a piece repeated many times, random text put in, or a range cut out. */
const mutated = fc
  .tuple(
    fc.constantFrom(...samples),
    fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constant('repeat' as const),
          piece: fc.constantFrom(...pieces),
          times: fc.integer({ min: 1, max: 6000 }),
          at: fc.nat(),
        }),
        fc.record({ kind: fc.constant('insert' as const), text: randomText, at: fc.nat() }),
        fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.nat(200) }),
        fc.record({ kind: fc.constant('prefix' as const), piece: fc.constantFrom(...pieces) }),
      ),
      { maxLength: 4 },
    ),
  )
  .map(([sample, steps]) => {
    // Steps build on each other: a later one cuts or repeats within what the earlier ones left.
    let text = sample;
    for (const step of steps) {
      // The remainder turns any natural number into a valid position, the end included: a text of
      // 10 characters gives 0 to 10. A prefix step has no position and works on every line
      // instead, one piece more each time, so with `> ` the third line gets `> > > ` and nesting
      // grows down the text.
      const at = 'at' in step ? step.at % (text.length + 1) : 0;
      if (step.kind === 'repeat')
        text = text.slice(0, at) + step.piece.repeat(step.times) + text.slice(at);
      else if (step.kind === 'insert') text = text.slice(0, at) + step.text + text.slice(at);
      else if (step.kind === 'cut') text = text.slice(0, at) + text.slice(at + step.length);
      else
        text = text
          .split('\n')
          .map((line, i) => step.piece.repeat(i + 1) + line)
          .join('\n');
    }
    return text;
  });

const card = answerCard;

// Far above what a card takes to draw here, far below the freezes hostile answers caused.
const DRAW_BOUND_MS = 3000;

/**
 * Made once, outside the timed part, so a run measures drawing and not the making of a store.
 */
const store = makeStore();

/**
 * Returns false for a slow draw, which fails the property just as a throw does. Unmounting comes
 * after the clock is read, so it is not counted, and it keeps trees from piling up over the runs.
 */
function drawsInTime(text: string) {
  const start = performance.now();
  const { unmount } = renderWithProviders(<TextCard item={card(text)} index={0} />, { store });
  const took = performance.now() - start;
  unmount();
  return took < DRAW_BOUND_MS;
}

describe('Markdown answers, random and mutated', () => {
  it.each([
    ['random text', randomText, 1],
    ['mutated answers', mutated, 2],
  ])('%s never throw and draw in time', (_, texts, seed) => {
    // Fixed seeds give the same texts each time, so a failure can be repeated. The time limit ends
    // a long run early with the result so far instead of letting it hit the test timeout.
    fc.assert(fc.property(texts as fc.Arbitrary<string>, drawsInTime), {
      seed,
      numRuns: 150,
      interruptAfterTimeLimit: 25_000,
    });
  });
});
