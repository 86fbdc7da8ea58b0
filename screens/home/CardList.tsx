import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTheme } from '@react-navigation/native';
import { SwipeListView } from 'react-native-swipe-list-view';
import { removeCard, useAppDispatch, useAppSelector, type CardRecord } from '../../state';
import { ImageCard } from './ImageCard';
import { TextCard } from './TextCard';
import { rowGesture } from './rowGesture';
import { READABLE_WIDTH } from '../../components/readableWidth';
import { useSearchPositions } from './search/useSearchPositions';

export const emptyHint = 'Please tap on "+" to add your first question';
export const noMatchHint = 'No answers match';

const DELETE_WIDTH = 100;
const REFRESH_MS = 500;

// React keys follow the card's identity, so after a delete the rows below keep their own
// open/closed state instead of inheriting the one of the row that used to sit at their position.
const keyOf = (card: CardRecord) => String((card as CardRecord & { id: number }).id);

interface RowInfo {
  item: CardRecord;
  index: number;
}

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
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  // The gesture only shows the indicator for a moment; nothing is reloaded.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  }, []);

  // The screen's own colour, so the row that covers the delete area cannot be told apart.
  const background = theme.colors.background;
  const renderItem = useCallback(
    ({ item, index }: RowInfo) => (
      <View style={[styles.row, { backgroundColor: background }]}>
        {item.modelType === 'image' ? (
          <ImageCard item={item} index={positionOf(index)} />
        ) : (
          <TextCard item={item} index={positionOf(index)} />
        )}
      </View>
    ),
    [background, positionOf],
  );

  const renderHiddenItem = useCallback(
    ({ index }: RowInfo) => (
      <View style={styles.hidden}>
        <Pressable
          style={styles.delete}
          onPress={() => dispatch(removeCard({ index: positionOf(index) }))}
          accessibilityRole="button"
          testID={`delete-${positionOf(index)}`}
        >
          <Text style={styles.deleteText}>DELETE</Text>
        </Pressable>
      </View>
    ),
    [dispatch, positionOf],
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
      useNativeDriver={Platform.OS !== 'web'}
      showsVerticalScrollIndicator
      // Passed as an element, not as `refreshing`, so refreshing does not close open rows.
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // A heavy user keeps thousands of cards: build only what is near the screen.
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      updateCellsBatchingPeriod={30}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center' },
  content: {
    paddingTop: 4,
    paddingBottom: 96,
    // On a wide window the cards form one centred column instead of full-width strips.
    ...(Platform.OS === 'web' && { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }),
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
