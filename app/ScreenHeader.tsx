/*
 * Draws the bar above a screen in one of two forms: a back button on pushed screens, or search and
 * a menu on home. The menu comes from a table, and a chosen entry is handed both the navigation
 * and a backup context, made of the Redux store and the `storage` prop, and uses the one it needs.
 * Whether the search is open is kept in cardSearch, outside the component, while the menu's
 * visibility is local state. Refs to the buttons and the header's frame go to useHeaderFocus,
 * which moves the keyboard focus on the web.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Appbar, Menu, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';
import { AnchoredMenu } from '../components/AnchoredMenu';
import { exportBackup, importBackup, type BackupContext } from '../services/backup';
import type { RootState } from '../state';
import { cardSearch, useSearchOpen } from '../state/shell/search';
import { useHeaderFocus } from './headerFocus';
import type { RootStackParamList } from './navigationTypes';
import { ScreenFrame } from './ScreenFrame';
import { isWeb } from '../platform/device';

interface Props {
  navigation: { navigate(route: keyof RootStackParamList): void; goBack(): void };
  /**
   * Only its truthiness counts: any object gives the pushed form, undefined the home form.
   */
  back?: unknown;
  title: string;
  /** The stored cards, as the backup's export and import need them. */
  storage: CardStorage;
}

/**
 * The store is left out because the header takes it from the Provider and adds it when an entry is
 * chosen.
 */
export type CardStorage = Omit<BackupContext, 'store'>;

interface MenuEntry {
  title: string;
  icon: string;
  testID: string;
  /**
   * Everything an entry may need arrives with the press, which lets the table stand at module
   * level, outside the component.
   */
  onPress(on: { navigation: Props['navigation']; backup: BackupContext }): void;
}

// The home screen's menu, in order.
const menuEntries: MenuEntry[] = [
  {
    title: 'Settings',
    icon: 'cog',
    testID: 'menu-settings',
    onPress: ({ navigation }) => navigation.navigate('Settings'),
  },
  {
    title: 'About us',
    icon: 'information-outline',
    testID: 'menu-about',
    onPress: ({ navigation }) => navigation.navigate('About us'),
  },
  {
    title: 'Export backup',
    icon: 'database-export',
    testID: 'menu-export',
    // The promise is dropped, so the press handler ends at once and the backup runs on after the
    // menu has closed.
    onPress: ({ backup }) => void exportBackup(backup),
  },
  {
    title: 'Import backup',
    icon: 'database-import',
    testID: 'menu-import',
    onPress: ({ backup }) => void importBackup(backup),
  },
];

export function ScreenHeader({ navigation, back, title, storage }: Props) {
  const [menuVisible, setMenuVisible] = useState(false);
  // Follows the button, drawn anew as the menu opens and closes, so the focus returns there.
  const menuButton = useRef<View>(null);
  const searchButton = useRef<View>(null);
  const headerRef = useRef<View>(null);
  // useStore does not subscribe, so it causes no redraw when the state changes; the backup gets
  // the store itself rather than a snapshot from the last draw.
  const store = useStore<RootState>();
  const theme = useTheme();
  const searchOpen = useSearchOpen();
  // Called in both forms, since hooks may not be conditional; `back` tells it which focus rules
  // apply.
  useHeaderFocus({
    back: !!back,
    goBack: navigation.goBack,
    header: headerRef,
    homeReturn: menuButton,
    searchButton,
    searchOpen,
  });

  const openMenu = () => setMenuVisible(true);
  const closeMenu = () => setMenuVisible(false);

  // Asks the menu to close before the entry acts, so it is not left open on home behind the next
  // screen. Choosing "Settings" sets the visibility to false, then calls navigate('Settings'); the
  // backup context is built all the same and ignored.
  const choose = (entry: MenuEntry) => {
    closeMenu();
    entry.onPress({
      navigation,
      backup: { store, ...storage },
    });
  };

  const anchor = (
    <Appbar.Action
      ref={menuButton}
      icon="menu"
      onPress={openMenu}
      accessibilityLabel="Menu"
      testID="header-menu"
    />
  );

  // Shared by the web and the native back button, so both keep the same action, label and test id.
  const backProps = {
    onPress: navigation.goBack,
    accessibilityLabel: 'Back',
    testID: 'header-back',
  };

  return (
    <ScreenFrame role="banner">
      <View ref={headerRef}>
        <Appbar.Header elevated>
          {back ? (
            // The back icon bypasses the app's icon setting; on the web the same arrow is drawn
            // as a plain action, so it stays out of the accessibility tree like every other icon.
            isWeb ? (
              <Appbar.Action icon="arrow-left" {...backProps} />
            ) : (
              <Appbar.BackAction {...backProps} />
            )
          ) : null}
          <Appbar.Content
            // The screen's one level-one heading, which takes the focus when the screen opens.
            title={
              <Text
                variant="titleLarge"
                role="heading"
                aria-level={1}
                numberOfLines={1}
                style={{ color: theme.colors.onSurface }}
              >
                {title}
              </Text>
            }
            testID="header-title"
          />
          {back ? null : (
            <Appbar.Action
              ref={searchButton}
              icon="magnify"
              onPress={cardSearch.toggle}
              accessibilityLabel="Search"
              testID="header-search"
            />
          )}
          {back ? null : (
            <AnchoredMenu
              visible={menuVisible}
              onDismiss={closeMenu}
              anchor={anchor}
              returnFocus={menuButton}
            >
              {menuEntries.map((entry) => (
                <Menu.Item
                  key={entry.testID}
                  leadingIcon={entry.icon}
                  title={entry.title}
                  onPress={() => choose(entry)}
                  testID={entry.testID}
                />
              ))}
            </AnchoredMenu>
          )}
        </Appbar.Header>
      </View>
    </ScreenFrame>
  );
}
