import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The web export hands every picture out as its 1× file, which looks soft on
// 2× and 3× screens. The 2× and 3× files lie beside it under the same hashed
// name, so the one the screen needs is taken instead.
const EXPORTED = /\.[0-9a-f]{32}\.png$/;

export function sharpSource(source: ImageSourcePropType): ImageSourcePropType {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || !EXPORTED.test(uri)) return source;
  const scale = Math.min(3, Math.max(1, Math.round(PixelRatio.get())));
  return scale === 1 ? source : { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}
