import { NavigationContext } from '@react-navigation/native';
import type { Context } from 'react';

import { handOverNavigationContext, type ScreenNavigation } from '@/ui/navigation-context';

// The views that ask which screen they belong to read the navigator's own context from here on.
handOverNavigationContext(NavigationContext as unknown as Context<ScreenNavigation | undefined>);
