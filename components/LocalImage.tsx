import { Image, type ImageProps } from 'react-native';

type Props = Omit<ImageProps, 'source'> & { uri: string };

// Placeholder until downloaded pictures are kept in browser storage on the web.
export function LocalImage({ uri, ...rest }: Props) {
  return <Image source={{ uri }} {...rest} />;
}
