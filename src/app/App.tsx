import { lazy, Suspense } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ConnectivityBanner } from '../components/ConnectivityBanner.tsx';
import { ScreenEnterProvider } from '../components/screenEnter.tsx';
import { ROUTES } from '../lib/routePaths.ts';
import { LoginPage } from '../pages/login/LoginPage.tsx';
import { PublicEventsPage } from '../pages/publicEvents/PublicEventsPage.tsx';
import { PublicEventDetailPage } from '../pages/publicEvents/PublicEventDetailPage.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { SessionController } from './SessionController.tsx';

// The tab screens load after the login screen has drawn, which keeps the first paint small.
const TabsLayout = lazy(() => import('./TabsLayout.tsx').then((m) => ({ default: m.TabsLayout })));

export function App({ queryClient }: { queryClient: QueryClient }) {
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <ErrorBoundary>
          <IonReactRouter>
            <ScreenEnterProvider>
              <SessionController />
              <ConnectivityBanner />
              <IonRouterOutlet>
                <Route path={ROUTES.login} element={<LoginPage />} />
                <Route path={ROUTES.publicEvents} element={<PublicEventsPage />} />
                <Route path={ROUTES.publicEventDetail} element={<PublicEventDetailPage />} />
                <Route
                  path={`${ROUTES.tabs}/*`}
                  element={
                    <Suspense fallback={null}>
                      <TabsLayout />
                    </Suspense>
                  }
                />
                <Route path="/" element={<Navigate to={ROUTES.login} replace />} />
              </IonRouterOutlet>
            </ScreenEnterProvider>
          </IonReactRouter>
        </ErrorBoundary>
      </IonApp>
    </QueryClientProvider>
  );
}
