/*
 * Resolves a picture's address either at once or through an opened handle that must be released,
 * and draws a box until an address is there.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, View, type ImageProps } from 'react-native';

import { immediateImageUri, openImageUri } from '../platform/files';

type Props = Omit<ImageProps, 'source'> & { uri: string };

/** Draws a downloaded picture from its local address; a neutral box while loading or missing. */
export function LocalImage({ uri, ...rest }: Props) {
  const immediate = useMemo(() => immediateImageUri(uri), [uri]);
  // `from` ties the result to its address: after `uri` changes, the old picture is not shown for
  // the new one.
  const [resolved, setResolved] = useState<{ from: string; uri: string } | null>(null);

  useEffect(() => {
    if (immediate !== null) return;
    let live = true;
    let release: (() => void) | undefined;
    openImageUri(uri).then(
      (opened) => {
        if (!opened) return;
        if (live) {
          release = opened.release;
          setResolved({ from: uri, uri: opened.uri });
        } else {
          // Opened after the cleanup ran, when there was no `release` to call yet, so it is
          // released here.
          opened.release();
        }
      },
      () => {},
    );
    return () => {
      live = false;
      release?.();
    };
  }, [uri, immediate]);

  const shown = immediate ?? (resolved?.from === uri ? resolved.uri : null);
  if (shown === null) {
    return (
      <View
        style={rest.style as never}
        testID={rest.testID}
        accessibilityLabel={rest.accessibilityLabel}
      />
    );
  }
  return <Image source={{ uri: shown }} {...rest} />;
}
