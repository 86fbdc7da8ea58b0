import { initialSettingsState } from '../settingsSlice';
import { card } from '../../test/cards';
import type { CardRecord } from '../types';
import {
  afterFailedCardWrite,
  planCardWrite,
  planSettingsWrite,
  type CardRows,
  type CardWrite,
} from './planner';
import { cardStatements } from './tables';

// Three stored cards C, B, A with rows 30, 20, 10.
const [a, b, c] = [card(1), card(2), card(3)];
const prev = [c, b, a];
const rows = (over: Partial<CardRows> = {}): CardRows => ({
  ids: [30, 20, 10],
  nextId: 31,
  uncertain: [],
  ...over,
});
const [d, e] = [card(4), card(5)];

describe('card write planner', () => {
  it.each<[string, CardRecord[], Partial<CardRows>, CardWrite, number[]]>([
    ['unchanged', [c, b, a], {}, { remove: [], add: { ids: [], cards: [] } }, [30, 20, 10]],
    [
      'one added in front',
      [d, c, b, a],
      {},
      { remove: [], add: { ids: [31], cards: [d] } },
      [31, 30, 20, 10],
    ],
    [
      'many added in front',
      [e, d, c, b, a],
      {},
      { remove: [], add: { ids: [32, 31], cards: [e, d] } },
      [32, 31, 30, 20, 10],
    ],
    ['one removed', [c, a], {}, { remove: [20], add: { ids: [], cards: [] } }, [30, 10]],
    ['all removed', [], {}, { remove: [10, 20, 30], add: { ids: [], cards: [] } }, []],
    [
      'added and removed at once',
      [d, c],
      {},
      { remove: [10, 20], add: { ids: [31], cards: [d] } },
      [31, 30],
    ],
    // New cards below kept ones would need lower ids than they have: every row is written again.
    [
      'added at the end',
      [c, b, a, d],
      {},
      { remove: [10, 20, 30], add: { ids: [34, 33, 32, 31], cards: [c, b, a, d] } },
      [34, 33, 32, 31],
    ],
    [
      // Only the card that stays below the others keeps its row.
      'order reversed',
      [a, b, c],
      {},
      { remove: [10, 20], add: { ids: [32, 31], cards: [a, b] } },
      [32, 31, 30],
    ],
    [
      'after a failed write, its rows are set as the list has them',
      [d, c, b, a],
      { uncertain: [20, 25] },
      { remove: [25], add: { ids: [31, 20], cards: [d, b] } },
      [31, 30, 20, 10],
    ],
    [
      'an uncertain row the change removes anyway is removed once',
      [c, a],
      { uncertain: [20] },
      { remove: [20], add: { ids: [], cards: [] } },
      [30, 10],
    ],
  ])('%s', (_name, next, over, write, ids) => {
    const plan = planCardWrite(prev, next, rows(over));
    expect(plan.write).toEqual(write);
    expect(plan.rows.ids).toEqual(ids);
    expect(plan.rows.uncertain).toEqual([]);
  });

  it('after a failed write, every row it touched is uncertain and the next change sets them', () => {
    const { write, rows: planned } = planCardWrite(prev, [d, c, a], rows());
    const failed = afterFailedCardWrite(planned, write);
    expect(failed.uncertain).toEqual([20, 31]);
    const next = planCardWrite([d, c, a], [e, d, c, a], failed);
    expect(next.write).toEqual({ remove: [20], add: { ids: [32, 31], cards: [e, d] } });
  });

  it('many rows take few statements', () => {
    const many = Array.from({ length: 450 }, (_, i) => card(i));
    const statements = cardStatements({
      remove: Array.from({ length: 501 }, (_, i) => i),
      add: { ids: many.map((_, i) => 1000 - i), cards: many },
    });
    expect(statements.map((s) => s.params.length)).toEqual([500, 1, 1200, 1200, 300]);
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
