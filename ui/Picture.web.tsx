// On the web a picture is a <picture>: AVIF, then WebP, then the PNG, each at
// 1x, 2x and 3x, so the browser fetches one file of the kind it takes at the
// density it needs. The export names a 2x or 3x file after its 1x file.
import { Image, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { PICTURES, type PictureName } from './pictures';
import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

const MODERN: Record<PictureName, { avif: ImageSourcePropType | string; webp: ImageSourcePropType }> = {
  mumo_welcome: {
    avif: require('../assets/images/web/mumo_welcome.avif'),
    webp: require('../assets/images/web/mumo_welcome.webp'),
  },
  mumo_face: {
    avif: require('../assets/images/web/mumo_face.avif'),
    webp: require('../assets/images/web/mumo_face.webp'),
  },
  mumo_happy: {
    avif: require('../assets/images/web/mumo_happy.avif'),
    webp: require('../assets/images/web/mumo_happy.webp'),
  },
  mumo_sad: {
    avif: require('../assets/images/web/mumo_sad.avif'),
    webp: require('../assets/images/web/mumo_sad.webp'),
  },
  mumo_success: {
    avif: require('../assets/images/web/mumo_success.avif'),
    webp: require('../assets/images/web/mumo_success.webp'),
  },
  empty_habits: {
    avif: require('../assets/images/web/empty_habits.avif'),
    webp: require('../assets/images/web/empty_habits.webp'),
  },
};

const EXPORTED = /\.[0-9a-f]{32}\.(png|webp|avif)$/;

// The export hands an AVIF file out as its address alone, the others as a record.
function uriOf(source: ImageSourcePropType | string): string | null {
  const uri =
    typeof source === 'string'
      ? source
      : source && typeof source === 'object' && !Array.isArray(source)
        ? source.uri
        : undefined;
  return typeof uri === 'string' && EXPORTED.test(uri) ? uri : null;
}

/** "a.png 1x, a@2x.png 2x, a@3x.png 3x" for an exported 1x file. */
export function densities(uri: string): string {
  return [1, 2, 3]
    .map(
      (scale) =>
        `${scale === 1 ? uri : uri.replace(EXPORTED, (end) => end.replace(/\.(\w+)$/, `@${scale}x.$1`))} ${scale}x`,
    )
    .join(', ');
}

const FILL = { display: 'block', width: '100%', height: '100%' } as const;
const FITTED = { ...FILL, objectFit: 'contain' } as const;

export function Picture({ name, style, testID, 'aria-hidden': hidden }: PictureProps) {
  const png = uriOf(PICTURES[name]);
  const avif = uriOf(MODERN[name].avif);
  const webp = uriOf(MODERN[name].webp);
  // A development server hands assets out otherwise: the plain image then.
  if (!png || !avif || !webp) {
    return (
      <Image
        source={PICTURES[name]}
        style={style}
        resizeMode="contain"
        testID={testID}
        aria-hidden={hidden}
      />
    );
  }
  return (
    <View style={style} testID={testID} aria-hidden={hidden}>
      <picture style={FILL}>
        <source type="image/avif" srcSet={densities(avif)} />
        <source type="image/webp" srcSet={densities(webp)} />
        <img src={png} srcSet={densities(png)} alt="" draggable={false} style={FITTED} />
      </picture>
    </View>
  );
}
