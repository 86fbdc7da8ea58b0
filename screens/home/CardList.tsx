import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTheme } from '@react-navigation/native';
import { SwipeListView } from 'react-native-swipe-list-view';
import { useAppDispatch, useAppSelector, type CardRecord } from '../../state';
import { externalStore } from '../../state/shell/externalStore';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { ImageCard } from './ImageCard';
import { TextCard } from './TextCard';
import { CardFallback } from './CardFallback';
import { namedPrompt } from './CardActions';
import { CardDeleteContext, deleteCard } from './cardDelete';
import { CardFocusContext, useCardFocus } from './cardFocus';
import { rowGesture } from '../../state/shell/rowGesture';
import { READABLE_WIDTH } from '../../components/readableWidth';
import { useSearchPositions } from './search/useSearchPositions';
import { isAndroid, isWeb } from '../../platform/device';

export const emptyHint = 'Please tap on "+" to add your first question';
export const noMatchHint = 'No answers match';

const DELETE_WIDTH = 100;
const REFRESH_MS = 500;

// React keys follow the card's identity, so after a delete the rows below keep their own
// open/closed state instead of inheriting the one of the row that used to sit at their position.
export const keyOf = (card: CardRecord) => String((card as CardRecord & { id: number }).id);

interface RowInfo {
  item: CardRecord;
  index: number;
}

/** The delete button's name: which card it deletes, cut as every card's prompt is named. */
export function deleteLabel(prompt: string): string {
  // Drawn outside the card's boundary, so a record that is not what it should be must not throw.
  const text = typeof prompt === 'string' ? namedPrompt(prompt) : '';
  return text === '' ? 'Delete answer' : `Delete answer: ${text}`;
}

/** The keys of the rows slid open; only those offer their "DELETE" to the keyboard and readers. */
function openRows() {
  const store = externalStore<ReadonlySet<string>>(new Set());
  const change = (key: string, open: boolean) => {
    if (store.get().has(key) === open) return;
    const next = new Set(store.get());
    if (open) next.add(key);
    else next.delete(key);
    store.set(next);
  };
  return {
    subscribe: store.subscribe,
    isOpen: (key: string) => store.get().has(key),
    opened: (key: string) => change(key, true),
    closed: (key: string) => change(key, false),
  };
}
type OpenRows = ReturnType<typeof openRows>;

function DeleteButton({
  rows,
  rowKey,
  prompt,
  position,
  onDelete,
}: {
  rows: OpenRows;
  rowKey: string;
  prompt: string;
  position: number;
  onDelete: () => void;
}) {
  const open = useSyncExternalStore(rows.subscribe, () => rows.isOpen(rowKey));
  return (
    <View style={styles.hidden} aria-hidden={!open}>
      <Pressable
        style={styles.delete}
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={deleteLabel(prompt)}
        focusable={open}
        // The web's pressable sets its own tab stop, which outranks `focusable`.
        tabIndex={open ? 0 : -1}
        testID={`delete-${position}`}
      >
        <Text style={styles.deleteText}>DELETE</Text>
      </Pressable>
    </View>
  );
}

const isDeleteKey = (event: KeyboardEvent) =>
  (event.key === 'Delete' || event.key === 'Backspace') &&
  !event.altKey &&
  !event.ctrlKey &&
  !event.metaKey &&
  !event.shiftKey;

/** One card of the list, with its delete action; a card that throws is drawn plain instead. */
const CardRow = memo(function CardRow({
  item,
  position,
  background,
  remove,
  focusAt,
}: {
  item: CardRecord;
  position: number;
  background: string;
  remove: (item: CardRecord, position: number) => void;
  /** After a delete by key the focus goes on to the card that took the deleted one's place. */
  focusAt: (position: number) => void;
}) {
  const onDelete = useCallback(() => remove(item, position), [remove, item, position]);
  const keys = isWeb
    ? {
        onKeyDown: (event: KeyboardEvent) => {
          if (!isDeleteKey(event) || event.defaultPrevented) return;
          event.preventDefault();
          onDelete();
          requestAnimationFrame(() => focusAt(position));
        },
      }
    : {};
  return (
    <View style={[styles.row, { backgroundColor: background }]} {...keys}>
      <CardDeleteContext.Provider value={onDelete}>
        <ErrorBoundary fallback={() => <CardFallback item={item} index={position} />}>
          {item.modelType === 'image' ? (
            <ImageCard item={item} index={position} />
          ) : (
            <TextCard item={item} index={position} />
          )}
        </ErrorBoundary>
      </CardDeleteContext.Provider>
    </View>
  );
});

export function CardList() {
  const cards = useAppSelector((s) => s.list.cards);
  // While a search is open only its hits show; each row keeps its position in the whole list.
  const positions = useSearchPositions(cards);
  const shown = useMemo(
    () => (positions ? positions.map((i) => cards[i]) : cards),
    [positions, cards],
  );
  const positionOf = useCallback((row: number) => (positions ? positions[row] : row), [positions]);
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const [rows] = useState(openRows);
  const cardFocus = useCardFocus();
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  // The gesture only shows the indicator for a moment; nothing is reloaded.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  }, []);

  const remove = useCallback(
    (item: CardRecord, position: number) => {
      rows.closed(keyOf(item));
      dispatch(deleteCard(position));
    },
    [dispatch, rows],
  );

  // The screen's own colour, so the row that covers the delete area cannot be told apart.
  const background = theme.colors.background;
  const renderItem = useCallback(
    ({ item, index }: RowInfo) => (
      <CardRow
        item={item}
        position={positionOf(index)}
        background={background}
        remove={remove}
        focusAt={cardFocus.focusAt}
      />
    ),
    [background, positionOf, remove, cardFocus.focusAt],
  );

  const renderHiddenItem = useCallback(
    ({ item, index }: RowInfo) => (
      <DeleteButton
        rows={rows}
        rowKey={keyOf(item)}
        prompt={item.input}
        position={positionOf(index)}
        onDelete={() => remove(item, positionOf(index))}
      />
    ),
    [positionOf, remove, rows],
  );

  if (shown.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge" style={styles.hint} testID="empty-hint">
          {cards.length === 0 ? emptyHint : noMatchHint}
        </Text>
      </View>
    );
  }

  return (
    <CardFocusContext.Provider value={cardFocus.register}>
      <SwipeListView<CardRecord>
        testID="card-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderHiddenItem={renderHiddenItem}
        rightOpenValue={-DELETE_WIDTH}
        disableRightSwipe
        // Nothing closes an opened row: not scrolling, pressing, or opening another.
        closeOnScroll={false}
        closeOnRowPress={false}
        closeOnRowOpen={false}
        closeOnRowBeginSwipe={false}
        swipeGestureBegan={rowGesture.slideBegan}
        onRowOpen={rows.opened}
        onRowClose={rows.closed}
        useNativeDriver={!isWeb}
        showsVerticalScrollIndicator
        // Passed as an element, not as `refreshing`, so refreshing does not close open rows.
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        // A heavy user keeps thousands of cards: build only what is near the screen.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews={isAndroid}
        contentContainerStyle={styles.content}
      />
    </CardFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center' },
  content: {
    paddingTop: 4,
    paddingBottom: 96,
    // On a wide window the cards form one centred column instead of full-width strips.
    ...(isWeb && { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }),
  },
  row: { paddingHorizontal: 8, paddingVertical: 4 },
  // Lines the red area up with the card once the row has slid open.
  hidden: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingVertical: 4,
    paddingRight: 8,
  },
  delete: {
    width: DELETE_WIDTH,
    backgroundColor: '#d32f2f',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#ffffff', fontWeight: 'bold' },
});
