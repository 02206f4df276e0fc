/*
 * Builds the root of the app: the Ionic shell, the router, the parts that live beside the screens,
 * and the top-level routes. The login screen is imported directly, while the others go through
 * lazyScreen and bring their code when needed. Everything under the tabs path is handed to
 * TabsLayout, which has routes of its own. Unknown paths and the bare root end at the login.
 */
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '../components/ionic/rippleEffect.ts';
import { ConnectivityBanner } from '../components/ConnectivityBanner.tsx';
import { ReplayNotices } from '../components/ReplayNotices.tsx';
import { ScreenEnterProvider } from '../components/screenEnter.tsx';
import { ROUTES } from '../lib/routePaths.ts';
import { LoginPage } from '../pages/login/LoginPage.tsx';
import { startPublicEventsRequest } from '../pages/publicEvents/publicEventsRequest.ts';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { SessionController } from './SessionController.tsx';
import { lazyScreen } from './lazyScreen.tsx';

// Only the login screen is in the first bundle; every other screen loads when first shown.
const PublicEventsPage = lazyScreen(() => {
  // Sent before the import, so the events travel while the screen's code is still loading instead
  // of after it.
  startPublicEventsRequest();
  return import('../pages/publicEvents/PublicEventsPage.tsx');
}, 'PublicEventsPage');
const PublicEventDetailPage = lazyScreen(
  () => import('../pages/publicEvents/PublicEventDetailPage.tsx'),
  'PublicEventDetailPage',
);
const TabsLayout = lazyScreen(() => import('./TabsLayout.tsx'), 'TabsLayout');

/**
 * SessionController, the banner and the notices sit inside the router, whose navigation
 * SessionController uses, but outside the outlet, so they stay mounted while screens change.
 */
export function App() {
  return (
    <IonApp>
      <ErrorBoundary>
        <IonReactRouter>
          <ScreenEnterProvider>
            <SessionController />
            <ConnectivityBanner />
            <ReplayNotices />
            <IonRouterOutlet>
              <Route path={ROUTES.login} element={<LoginPage />} />
              <Route path={ROUTES.publicEvents} element={<PublicEventsPage />} />
              <Route path={ROUTES.publicEventDetail} element={<PublicEventDetailPage />} />
              <Route path={`${ROUTES.tabs}/*`} element={<TabsLayout />} />
              <Route path="/" element={<Navigate to={ROUTES.login} replace />} />
              {/* A stale or mistyped link would otherwise show an empty page. */}
              <Route path="*" element={<Navigate to={ROUTES.login} replace />} />
            </IonRouterOutlet>
          </ScreenEnterProvider>
        </IonReactRouter>
      </ErrorBoundary>
    </IonApp>
  );
}
