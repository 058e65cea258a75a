import type { ImageSourcePropType } from 'react-native';

/** The picture at the screen's density: the platform already picks it on the phone. */
export function sharpSource(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
