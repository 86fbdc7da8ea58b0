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
  // Paper's menu runs a closing animation when it mounts and after every close, and opening it
  // during that animation leaves it marked open but never drawn. A fresh menu for every opening
  // (and none before the first) has no animation of its own to race.
  const [menuKey, setMenuKey] = useState(0);

  const openMenu = () => {
    setMenuKey((k) => k + 1);
    setMenuVisible(true);
  };

  const open = (route: keyof RootStackParamList) => {
    setMenuVisible(false);
    navigation.navigate(route);
  };

  const anchor = (
    <Appbar.Action icon="menu" onPress={openMenu} accessibilityLabel="Menu" testID="header-menu" />
  );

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
      {back ? null : menuKey === 0 ? (
        anchor
      ) : (
        <Menu
          key={menuKey}
          visible={menuVisible}
          onDismiss={() => setMenuVisible(false)}
          anchor={anchor}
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
      )}
    </Appbar.Header>
  );
}
