import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';
import type { RootStackParamList } from './navigationTypes';

interface Props {
  navigation: { navigate(route: keyof RootStackParamList): void; goBack(): void };
  back?: unknown;
  title: string;
}

export function ScreenHeader({ navigation, back, title }: Props) {
  const [menuVisible, setMenuVisible] = useState(false);
  // On the web the menu can miss its first opening and stay shut while marked open; a press on
  // the anchor then means it is stuck (an open menu covers its anchor), so mount it afresh.
  const [menuKey, setMenuKey] = useState(0);

  const openMenu = () => {
    if (menuVisible) setMenuKey((k) => k + 1);
    setMenuVisible(true);
  };

  const open = (route: keyof RootStackParamList) => {
    setMenuVisible(false);
    navigation.navigate(route);
  };

  return (
    <Appbar.Header elevated>
      {back ? (
        <Appbar.BackAction
          onPress={navigation.goBack}
          accessibilityLabel="Back"
          testID="header-back"
        />
      ) : null}
      <Appbar.Content title={title} testID="header-title" />
      {!back ? (
        <Menu
          key={menuKey}
          visible={menuVisible}
          onDismiss={() => setMenuVisible(false)}
          anchor={
            <Appbar.Action
              icon="menu"
              onPress={openMenu}
              accessibilityLabel="Menu"
              testID="header-menu"
            />
          }
          anchorPosition="bottom"
        >
          <Menu.Item
            leadingIcon="cog"
            title="Settings"
            onPress={() => open('Settings')}
            testID="menu-settings"
          />
          <Menu.Item
            leadingIcon="information-outline"
            title="About us"
            onPress={() => open('About us')}
            testID="menu-about"
          />
        </Menu>
      ) : null}
    </Appbar.Header>
  );
}
