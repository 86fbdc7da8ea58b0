import { StyleSheet, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { READABLE_WIDTH } from '../../../components/readableWidth';
import { cardSearch, useCardSearch } from '../../../state/shell/search';
import { isWeb } from '../../../platform/device';

/** The search field above the list, while the header's search is open. */
export function SearchBar() {
  const { open, query } = useCardSearch();
  if (!open) return null;
  return (
    <View style={styles.bar}>
      <Searchbar
        value={query}
        onChangeText={cardSearch.setQuery}
        placeholder="Search answers"
        accessibilityLabel="Search answers"
        icon="arrow-left"
        onIconPress={cardSearch.close}
        searchAccessibilityLabel="Close search"
        clearAccessibilityLabel="Clear search"
        // Named, so it is drawn by the app's icon setting (hidden from screen readers on the web).
        clearIcon="close"
        autoFocus
        autoCorrect={false}
        // Escape leaves the search, as it leaves a dialog.
        onKeyPress={(e) => {
          if (e.nativeEvent.key === 'Escape') cardSearch.close();
        }}
        testID="search-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 4,
    ...(isWeb && { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }),
  },
});
