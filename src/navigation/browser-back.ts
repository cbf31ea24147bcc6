import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/** On a device the system's back closes pushed pages by itself; only the browser needs help. */
export function useBrowserBack(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {}
