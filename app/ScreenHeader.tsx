import { useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { Appbar, Menu, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';
import { MenuList } from '../components/MenuList';
import { exportBackup, importBackup, type BackupContext } from '../services/backup';
import type { RootState } from '../state';
import { persistor } from './store';
import { cardSearch, useCardSearch } from '../screens/home/search/searchState';
import { useHeaderFocus } from './headerFocus';
import type { RootStackParamList } from './navigationTypes';
import { ScreenFrame } from './ScreenFrame';

interface Props {
  navigation: { navigate(route: keyof RootStackParamList): void; goBack(): void };
  back?: unknown;
  title: string;
}

interface MenuEntry {
  title: string;
  icon: string;
  testID: string;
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
    onPress: ({ backup }) => void exportBackup(backup),
  },
  {
    title: 'Import backup',
    icon: 'database-import',
    testID: 'menu-import',
    onPress: ({ backup }) => void importBackup(backup),
  },
];

export function ScreenHeader({ navigation, back, title }: Props) {
  const [menuVisible, setMenuVisible] = useState(false);
  // Paper's menu runs a closing animation when it mounts and after every close, and opening it
  // during that animation leaves it marked open but never drawn. A fresh menu for every opening
  // (and none before the first) has no animation of its own to race.
  const [menuKey, setMenuKey] = useState(0);
  // Follows the button across those fresh menus, so what the menu led to returns the focus there.
  const menuButton = useRef<View>(null);
  const searchButton = useRef<View>(null);
  const headerRef = useRef<View>(null);
  const store = useStore<RootState>();
  const theme = useTheme();
  const searchOpen = useCardSearch().open;
  useHeaderFocus({
    back: !!back,
    goBack: navigation.goBack,
    header: headerRef,
    homeReturn: menuButton,
    searchButton,
    searchOpen,
  });

  const openMenu = () => {
    setMenuKey((k) => k + 1);
    setMenuVisible(true);
  };
  const closeMenu = () => setMenuVisible(false);

  const choose = (entry: MenuEntry) => {
    closeMenu();
    entry.onPress({
      navigation,
      backup: { store, allCardsRead: () => persistor.flush(), commit: persistor.commit },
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
            Platform.OS === 'web' ? (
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
          {back ? null : menuKey === 0 ? (
            anchor
          ) : (
            <Menu
              key={menuKey}
              visible={menuVisible}
              onDismiss={closeMenu}
              anchor={anchor}
              anchorPosition="bottom"
            >
              <MenuList visible={menuVisible} onDismiss={closeMenu} returnFocus={menuButton}>
                {menuEntries.map((entry) => (
                  <Menu.Item
                    key={entry.testID}
                    leadingIcon={entry.icon}
                    title={entry.title}
                    onPress={() => choose(entry)}
                    testID={entry.testID}
                  />
                ))}
              </MenuList>
            </Menu>
          )}
        </Appbar.Header>
      </View>
    </ScreenFrame>
  );
}
