import { useWindowDimensions } from 'react-native';

/**
 * The text scale the person chose in the phone's settings, and the part of it the platform applies
 * by itself: React Native multiplies every font size by it.
 */
export function useDeviceTextScale(): { chosen: number; applied: number } {
  const { fontScale } = useWindowDimensions();
  return { chosen: fontScale, applied: fontScale };
}
