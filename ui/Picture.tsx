import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { PICTURES, type PictureName } from './pictures';

export type PictureProps = {
  name: PictureName;
  /** The box the picture fits into, whole and centred. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
};

/** One of the mascot pictures, fitted into its box. */
export function Picture({ name, style, testID, 'aria-hidden': hidden }: PictureProps) {
  return (
    <Image source={PICTURES[name]} style={style} resizeMode="contain" testID={testID} aria-hidden={hidden} />
  );
}
