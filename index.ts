import { registerRootComponent } from 'expo';

import App from '@/main';

// Development builds started with EXPO_PUBLIC_KIT_GALLERY=1 show the kit gallery in place of the
// app. The condition is constant in a release build, so the gallery is not bundled there at all.
const Root: typeof App =
  __DEV__ && process.env.EXPO_PUBLIC_KIT_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/ui/gallery/gallery-app').GalleryApp
    : App;

registerRootComponent(Root);
