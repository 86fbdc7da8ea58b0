/*
 * Checks the write plans as plain data, with no database: two card lists or two settings states go
 * in, and the plan that comes out is compared whole. The card cases share one stored list and vary
 * the next list and the ids a failed write left uncertain. Two of them pass a plan on to the
 * statement builder, to bound how many statements and parameters it takes. The settings cases
 * parse the planned record and look at the planned secrets apart from it.
 */
import { initialSettingsState } from '../settingsSlice';
import { card } from '../../test/cards';
import type { Card } from '../types';
import { afterFailedCardWrite, planCardWrite, planSettingsWrite, type CardWrite } from './planner';
import { cardStatements } from './tables';

/**
 * The id is set after the spread, so it wins over whatever id the helper gives.
 */
const at = (date: number, id: number): Card => ({ ...card(date), id });
// Three stored cards C, B, A, newest first, with identities 30, 20, 10.
const [a, b, c] = [at(1, 10), at(2, 20), at(3, 30)];
/**
 * The cases reuse these same objects, because the planner skips a card only when both lists hold
 * the same record. A copy such as `{ ...b }` counts as written anew.
 */
const prev = [c, b, a];
const [d, e] = [at(4, 31), at(5, 32)];
// Imported from a backup: older than every card here, or between them.
const [oldest, between] = [at(0, 33), at(2, 34)];
const none: CardWrite = { remove: [], insert: [], replace: [] };

describe('card write planner', () => {
  it.each<[string, Card[], number[], CardWrite]>([
    ['unchanged', [c, b, a], [], none],
    ['one added in front', [d, c, b, a], [], { ...none, insert: [d] }],
    ['many added in front', [e, d, c, b, a], [], { ...none, insert: [e, d] }],
    ['one removed', [c, a], [], { ...none, remove: [20] }],
    ['all removed', [], [], { ...none, remove: [30, 20, 10] }],
    ['added and removed at once', [d, c], [], { ...none, remove: [20, 10], insert: [d] }],
    // Order lives in the dates: an import never moves the rows that are there.
    ['one older than all imported', [c, b, a, oldest], [], { ...none, insert: [oldest] }],
    ['one imported between', [c, between, b, a], [], { ...none, insert: [between] }],
    ['a card written anew in its place', [c, { ...b }, a], [], { ...none, replace: [{ ...b }] }],
    [
      'after a failed write, its rows are set as the list has them',
      [d, c, b, a],
      [20, 25],
      { remove: [25], insert: [d], replace: [b] },
    ],
    [
      'an uncertain row the change removes anyway is removed once',
      [c, a],
      [20],
      { ...none, remove: [20] },
    ],
    [
      'an uncertain row the change adds is written as a replacement',
      [d, c, b, a],
      [31],
      { ...none, replace: [d] },
    ],
  ])('%s', (_name, next, uncertain, write) => {
    // With 20 and 25 uncertain, the walk itself plans only the insert of `d`; then 20 is in the
    // list and is replaced, while 25 is not and is removed. `between` shares date 2 with `b`, so
    // its higher id 34 puts it first.
    expect(planCardWrite(prev, next, new Set(uncertain))).toEqual(write);
  });

  it('after a failed write, every row it touched is uncertain and the next change sets them', () => {
    const write = planCardWrite(prev, [d, c, a]);
    const failed = afterFailedCardWrite(new Set(), write);
    expect([...failed].sort()).toEqual([20, 31]);
    // The walk finds only `e`. The rest comes from the uncertain ids: 20 is no longer listed and
    // is deleted again, 31 is listed and is replaced, since a plain insert would fail if its row
    // had been stored.
    expect(planCardWrite([d, c, a], [e, d, c, a], failed)).toEqual({
      remove: [20],
      insert: [e],
      replace: [d],
    });
  });

  it('an import of old cards writes only their rows: one insert statement, nothing else', () => {
    const here = Array.from({ length: 10_000 }, (_, i) => at(100_000 - i, 10_000 - i));
    const imported = Array.from({ length: 3 }, (_, i) => at(50 - i, 20_000 + i));
    const statements = cardStatements(planCardWrite(here, [...here, ...imported]));
    expect(statements.map((st) => st.sql.split(' (')[0])).toEqual(['INSERT INTO cards']);
    expect(statements[0].params).toHaveLength(3 * 6);
  });

  it('many rows take few statements', () => {
    // Deletes take 500 ids each, so 501 make 500 and 1. Inserts take 200 rows of 6 values, so 450
    // rows make 1200, 1200 and 300.
    const many = Array.from({ length: 450 }, (_, i) => at(i, 1000 - i));
    const statements = cardStatements({
      remove: Array.from({ length: 501 }, (_, i) => i),
      insert: many,
      replace: [],
    });
    expect(statements.map((st) => st.params.length)).toEqual([500, 1, 1200, 1200, 300]);
  });
});

describe('settings write planner', () => {
  const next = {
    apis: { openAi: 'sk', deepAi: '' },
    preprompt: 'Be brief',
  };

  it('writes the record without keys and each changed key to secure storage', () => {
    const write = planSettingsWrite(initialSettingsState, next, true);
    expect(JSON.parse(write.record!).settings).toEqual({
      apis: { openAi: '', deepAi: '' },
      preprompt: 'Be brief',
    });
    expect(write.secrets).toEqual([{ name: 'openAi', value: 'sk' }]);
  });

  it.each([
    ['a key saved', { openAi: '', deepAi: '' }, { openAi: 'sk', deepAi: '' }, ['openAi']],
    ['a key cleared', { openAi: 'sk', deepAi: 'dk' }, { openAi: '', deepAi: 'dk' }, ['deepAi']],
    [
      'a saved key changed',
      { openAi: 'sk', deepAi: '' },
      { openAi: 'sk-2', deepAi: '' },
      undefined,
    ],
  ])('%s: the record names the saved keys again only then', (_n, before, after, saved) => {
    // Going from `sk` to `sk-2` leaves the record's text the same, as it names saved keys but
    // holds no values, so no record is planned.
    const write = planSettingsWrite(
      { apis: before, preprompt: '' },
      { apis: after, preprompt: '' },
      true,
    );
    expect(write.record && JSON.parse(write.record).savedKeys).toEqual(saved);
  });

  it('never writes over a record that could not be read nor kept aside', () => {
    const write = planSettingsWrite(initialSettingsState, next, false);
    expect(write.record).toBeUndefined();
    expect(write.secrets).toEqual([{ name: 'openAi', value: 'sk' }]);
  });
});
