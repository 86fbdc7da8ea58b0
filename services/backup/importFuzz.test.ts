// Random and mutated files never crash the import: each is refused with nothing changed, or
// imported whole. Seeded and bounded in time, so a run is the same run every time.
import * as fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import type { CardRecord } from '../../state/types';
import { pictureBytes } from '../../test/backupArchive';
import { device, exported, phone, text } from '../../test/backupDevice';
import { restoreBackup } from './importBackup';

/**
 * Shared by the three properties below, each with its own 8 seconds. When the time is up
 * fast-check stops and, unless told otherwise, counts the cases that ran as a pass, so a slow
 * machine tries fewer than 150.
 */
const runs = { seed: 20261224, numRuns: 150, interruptAfterTimeLimit: 8_000 };

/** Imports `bytes` into a device that holds one card and one picture of its own. */
async function importInto(bytes: Uint8Array) {
  const d = device([text(10, 'Mine')], 'Own');
  d.cards = [
    ...d.cards,
    { ...text(5, 'My picture'), modelType: 'image', output: d.store('own.jpg', pictureBytes(3)) },
  ];
  // The list is kept by reference, so the check can ask for the very same array. The pictures are
  // copied, because a Map changed in place would still equal itself.
  const before = { cards: d.cards, pictures: new Map(d.pictures), preprompt: d.preprompt };
  const result = await restoreBackup(d.importDeps(bytes));
  return { d, before, result };
}

/** Either nothing changed and the refusal was told, or every new card arrived with its picture. */
function refusedOrWhole({ d, before, result }: Awaited<ReturnType<typeof importInto>>) {
  // restoreBackup also returns null when nothing was picked, but then without an alert. Exactly
  // one alert shows that the file was really looked at and the outcome told once.
  expect(d.alerts).toHaveLength(1);
  const [title] = d.alerts[0];
  if (result === null) {
    expect(title).toBe('Backup not imported');
    // Identity rather than equality: every check of the file comes before `addCards`, so a refused
    // file must leave the same array in place.
    expect(d.cards).toBe(before.cards);
    expect(d.pictures).toEqual(before.pictures);
    expect(d.preprompt).toBe(before.preprompt);
    expect(d.note).toBeNull();
    return;
  }
  expect(title).toMatch(/^Imported /);
  // Cards that were already here count in `skipped`, not in `added`, so they must not lengthen the
  // list.
  expect(d.cards).toHaveLength(before.cards.length + result.added);
  expect(d.pictures.size).toBe(before.pictures.size + result.pictures);
  for (const c of before.cards) expect(d.cards).toContain(c);
  for (const c of d.cards) {
    // An image card with an empty output is valid: its picture could not be read at export, and it
    // is imported without one.
    if (c.modelType === 'image' && c.output !== '') expect(d.pictures.has(c.output)).toBe(true);
  }
  expect(d.note).toBeNull();
}

let backup: Uint8Array;
// Made once and used by every run, so `mutate` has to return a new array and leave this one as it
// is.
beforeAll(async () => {
  backup = (await exported(phone())).bytes;
});

it('refuses random bytes, changing nothing', async () => {
  await fc.assert(
    fc.asyncProperty(fc.uint8Array({ maxLength: 2048 }), async (bytes) => {
      const outcome = await importInto(bytes);
      // Stricter than `refusedOrWhole`, which would also accept an import: random bytes would have
      // to form a zip directory that names `cards.json`.
      expect(outcome.result).toBeNull();
      refusedOrWhole(outcome);
    }),
    runs,
  );
});

type Mutation =
  | { kind: 'flip'; at: number; mask: number }
  | { kind: 'cut'; at: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'copy'; from: number; to: number; length: number };

/**
 * Positions are plain naturals, as the length of the file is not known here; `mutate` brings them
 * into range. The mask starts at 1 because XOR with 0 would change nothing.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('flip' as const),
    at: fc.nat(),
    mask: fc.integer({ min: 1, max: 255 }),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }),
  }),
  fc.record({
    kind: fc.constant('copy' as const),
    from: fc.nat(),
    to: fc.nat(),
    length: fc.integer({ min: 1, max: 64 }),
  }),
);

function mutate(bytes: Uint8Array, m: Mutation): Uint8Array {
  // Wraps a position into the file: 2,500 in 1,000 bytes becomes 500. An earlier cut at 0 can
  // leave no bytes, and the `Math.max` then avoids `n % 0`, which is NaN.
  const at = (n: number) => n % Math.max(1, bytes.length);
  switch (m.kind) {
    case 'flip': {
      const out = bytes.slice();
      out[at(m.at)] ^= m.mask;
      return out;
    }
    case 'cut':
      return bytes.slice(0, at(m.at));
    case 'insert': {
      const i = at(m.at);
      const out = new Uint8Array(bytes.length + m.bytes.length);
      out.set(bytes.subarray(0, i));
      out.set(m.bytes, i);
      out.set(bytes.subarray(i), i + m.bytes.length);
      return out;
    }
    case 'copy': {
      const out = bytes.slice();
      // The first `subarray` ends at the end of the file, the second at the room left after the
      // target; `set` throws when the part does not fit. With 100 bytes, from 90, to 95 and length
      // 20, ten bytes are found and five written.
      out.set(
        bytes.subarray(at(m.from), at(m.from) + m.length).subarray(0, out.length - at(m.to)),
        at(m.to),
      );
      return out;
    }
  }
}

it('refuses a real backup with bytes changed, cut, added or copied, or imports it whole', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 4 }), async (mutations) => {
      // Mutations apply in turn, each to the result of the one before. Some change nothing that
      // matters, such as a copy onto itself, so a whole import is accepted too.
      refusedOrWhole(await importInto(mutations.reduce(mutate, backup)));
    }),
    runs,
  );
});

// Cards whose fields are anything JSON can hold, in a well-made archive: the check decides.
const anyValue = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom('image', 'text', 'pictures/1.jpg', 'pictures/../x', 8.64e15, 8.64e15 + 1),
);
/**
 * From nearly right to hopeless: the known fields with odd values mixed in, objects with arbitrary
 * keys, and values that are no object at all.
 */
const anyCard = fc.oneof(
  fc.record({
    date: fc.oneof(fc.integer(), anyValue),
    modelName: fc.oneof(fc.string(), anyValue),
    modelType: fc.oneof(fc.constantFrom('text', 'image'), anyValue),
    input: fc.oneof(fc.string(), anyValue),
    output: fc.oneof(fc.constantFrom('pictures/1.jpg', ''), fc.string(), anyValue),
  }),
  fc.dictionary(fc.string(), anyValue),
  anyValue,
);

it('checks every card of a well-made archive: refused with nothing changed, or imported whole', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(anyCard, { maxLength: 6 }),
      fc.boolean(),
      async (cards, ownLayout) => {
        const head = { format: 'tellwick-backup', version: 1, preprompt: 'From the file' };
        // The same JSON in two layouts, since readIndex either takes cards one by one or checks
        // the whole value at the end. `slice(0, -1)` drops the head's closing brace, so that the
        // cards can follow inside the same object, one to a line.
        const index = ownLayout
          ? `${JSON.stringify(head).slice(0, -1)},"cards":[\n${cards.map((c) => JSON.stringify(c)).join(',\n')}\n]}\n`
          : JSON.stringify({ ...head, cards });
        const bytes = zipSync({ 'cards.json': strToU8(index), 'pictures/1.jpg': pictureBytes(1) });
        const outcome = await importInto(bytes);
        refusedOrWhole(outcome);
        if (outcome.result) {
          const fields = (c: CardRecord) => [c.date, c.modelName, c.modelType, c.input];
          // The device's own two cards are in the list as well, so the file's cards need only be
          // among them. `output` is left out of the comparison because an import replaces archive
          // paths with local addresses.
          expect(outcome.d.cards.map(fields)).toEqual(
            expect.arrayContaining(cards.map((c) => fields(c as CardRecord))),
          );
        }
      },
    ),
    runs,
  );
});
