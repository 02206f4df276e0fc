import type { ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  bagHandleOutline,
  mapOutline,
  personOutline,
  qrCodeOutline,
  trophyOutline,
} from 'ionicons/icons';
import { ROUTES } from '../lib/routePaths.ts';
import { useTeamStore } from '../store/index.ts';
import { MapPage } from '../pages/map/MapPage.tsx';
import { TaskPage } from '../pages/task/TaskPage.tsx';
import { ScannerPage } from '../pages/scanner/ScannerPage.tsx';
import { InventoryPage } from '../pages/inventory/InventoryPage.tsx';
import { LeaderboardPage } from '../pages/leaderboard/LeaderboardPage.tsx';
import { ProfilePage } from '../pages/profile/ProfilePage.tsx';
import { AuthGuard } from './AuthGuard.tsx';

interface TabDef {
  tab: string;
  label: string;
  href: string;
  icon: string;
}

const TABS: TabDef[] = [
  { tab: 'map', label: 'Karte', href: ROUTES.map, icon: mapOutline },
  { tab: 'scanner', label: 'Scanner', href: ROUTES.scanner, icon: qrCodeOutline },
  { tab: 'inventory', label: 'Inventar', href: ROUTES.inventory, icon: bagHandleOutline },
  { tab: 'leaderboard', label: 'Rangliste', href: ROUTES.leaderboard, icon: trophyOutline },
  { tab: 'profile', label: 'Profil', href: ROUTES.profile, icon: personOutline },
];

export function TabsLayout() {
  const useInventory = useTeamStore((s) => s.useInventory);
  // Subscribing here re-renders every guarded route when the login state changes.
  const isLoggedIn = useTeamStore((s) => s.isLoggedIn);
  const guard = (page: ReactElement) => <AuthGuard isLoggedIn={isLoggedIn} page={page} />;

  return (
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
  );
}
