/*
 * Lays out the logged-in part of the app: a tab bar at the bottom and an outlet with the screen of
 * the chosen tab. The login state is read from the team store once here and passed to AuthGuard
 * around each screen, so a logout turns the screens into redirects to the login. The screens' code
 * loads lazily, and they share one query client, provided above the tabs. The route paths are
 * relative, because the app's root mounts this layout under the tabs path.
 */
import type { ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Navigate, Route } from 'react-router-dom';
import { IonIcon, IonLabel, IonRouterOutlet } from '@ionic/react';
import { IonTabBar, IonTabButton, IonTabs } from '../components/ionic/tabs.ts';
import {
  bagHandleOutline,
  mapOutline,
  personOutline,
  qrCodeOutline,
  trophyOutline,
} from 'ionicons/icons';
import { ROUTES } from '../lib/routePaths.ts';
import { useTeamStore } from '../store/index.ts';
import { AuthGuard } from './AuthGuard.tsx';
import { tabsQueryClient } from './queryClient.ts';
import { lazyScreen } from './lazyScreen.tsx';

const MapPage = lazyScreen(() => import('../pages/map/MapPage.tsx'), 'MapPage');
const TaskPage = lazyScreen(() => import('../pages/task/TaskPage.tsx'), 'TaskPage');
const ScannerPage = lazyScreen(() => import('../pages/scanner/ScannerPage.tsx'), 'ScannerPage');
const InventoryPage = lazyScreen(
  () => import('../pages/inventory/InventoryPage.tsx'),
  'InventoryPage',
);
const LeaderboardPage = lazyScreen(
  () => import('../pages/leaderboard/LeaderboardPage.tsx'),
  'LeaderboardPage',
);
const ProfilePage = lazyScreen(() => import('../pages/profile/ProfilePage.tsx'), 'ProfilePage');

interface TabDef {
  tab: string;
  label: string;
  href: string;
  icon: string;
}

/**
 * The array order is the order in the bar. The tab value doubles as React key and as the name the
 * inventory filter below compares.
 */
const TABS: TabDef[] = [
  { tab: 'map', label: 'Karte', href: ROUTES.map, icon: mapOutline },
  { tab: 'scanner', label: 'Scanner', href: ROUTES.scanner, icon: qrCodeOutline },
  { tab: 'inventory', label: 'Inventar', href: ROUTES.inventory, icon: bagHandleOutline },
  { tab: 'leaderboard', label: 'Rangliste', href: ROUTES.leaderboard, icon: trophyOutline },
  { tab: 'profile', label: 'Profil', href: ROUTES.profile, icon: personOutline },
];

export function TabsLayout() {
  // A flag from the store, not a hook, despite its name. It decides whether the inventory button
  // is drawn; the route is registered either way.
  const useInventory = useTeamStore((s) => s.useInventory);
  // Subscribing here re-renders every guarded route when the login state changes.
  const isLoggedIn = useTeamStore((s) => s.isLoggedIn);
  // The page element passed in is only a description: while logged out AuthGuard returns the
  // redirect instead, so the screen is never rendered and its code is not requested.
  const guard = (page: ReactElement) => <AuthGuard isLoggedIn={isLoggedIn} page={page} />;

  return (
    <QueryClientProvider client={tabsQueryClient}>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="map" element={guard(<MapPage />)} />
          <Route path="map/task/*" element={guard(<TaskPage />)} />
          <Route path="scanner" element={guard(<ScannerPage />)} />
          <Route path="inventory" element={guard(<InventoryPage />)} />
          <Route path="leaderboard" element={guard(<LeaderboardPage />)} />
          <Route path="profile" element={guard(<ProfilePage />)} />
          <Route index element={<Navigate to={ROUTES.map} replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {TABS.filter((t) => t.tab !== 'inventory' || useInventory).map((t) => (
            <IonTabButton key={t.tab} tab={t.tab} href={t.href}>
              <IonIcon icon={t.icon} aria-hidden="true" />
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </QueryClientProvider>
  );
}
