export type HomePageKey = 'dashboard' | 'composer' | 'history' | 'profile' | 'admin';

export interface HomePage {
  key: HomePageKey;
  label: string;
  /** Material community icon names: outlined when not selected, filled when selected. */
  icon: string;
  selectedIcon: string;
}

const userPages: readonly HomePage[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'composer', label: 'Programar', icon: 'message-plus-outline', selectedIcon: 'message-plus' },
  { key: 'history', label: 'Historial', icon: 'clock-outline', selectedIcon: 'clock' },
  { key: 'profile', label: 'Perfil', icon: 'account-outline', selectedIcon: 'account' },
];

const adminPages: readonly HomePage[] = [{ key: 'admin', label: 'Admin', icon: 'shield-outline', selectedIcon: 'shield' }];

export function homePages(isAdmin: boolean): readonly HomePage[] {
  return isAdmin ? adminPages : userPages;
}

/** Exactly 700 is still narrow. */
export function isWideLayout(width: number): boolean {
  return width > 700;
}

/** The position shown for the stored choice; the choice itself is kept as it was. */
export function clampPageIndex(index: number, pageCount: number): number {
  return Math.min(Math.max(index, 0), pageCount - 1);
}
