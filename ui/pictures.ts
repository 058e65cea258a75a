// The mascot pictures as the phone draws them (PNG at 1x, 2x and 3x; the
// platform picks the density).
import type { ImageSourcePropType } from 'react-native';

export type PictureName =
  'mumo_welcome' | 'mumo_face' | 'mumo_happy' | 'mumo_sad' | 'mumo_success' | 'empty_habits';

export const PICTURES: Record<PictureName, ImageSourcePropType> = {
  mumo_welcome: require('../assets/images/mumo_welcome.png'),
  mumo_face: require('../assets/images/mumo_face.png'),
  mumo_happy: require('../assets/images/mumo_happy.png'),
  mumo_sad: require('../assets/images/mumo_sad.png'),
  mumo_success: require('../assets/images/mumo_success.png'),
  empty_habits: require('../assets/images/empty_habits.png'),
};
