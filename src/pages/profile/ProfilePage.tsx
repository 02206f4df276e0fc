import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { apiService, clearAuthToken } from '../../services/api/index.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import { ROUTES } from '../../lib/routePaths.ts';
// The flag's own module, not the map widgets, so no map code comes with this screen.
import { useLandscapeWatcher } from '../../components/map/landscape.ts';
import { EventSection } from './EventSection.tsx';
import { LeaveSection } from './LeaveSection.tsx';
import { MembersSection } from './MembersSection.tsx';
import { progressPercent } from './profileRules.ts';
import { createProfileScreen, type ProfileDeps } from './profileScreen.ts';
import { TeamCard } from './TeamCard.tsx';
import './ProfilePage.css';

/** The app's server client, stores and router, as the profile's actions use them. */
function useAppProfileDeps(): ProfileDeps {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const [deps] = useState<ProfileDeps>(() => ({
    api: apiService,
    team: useTeamStore.getState,
    event: useEventStore.getState,
    clearAuthToken,
    replaceWithLogin: () => routerRef.current.push(ROUTES.login, 'root', 'replace'),
  }));
  return deps;
}

/** "/tabs/profile": the team, its members, the event, and leaving it. */
export function ProfilePage({ deps }: { deps?: ProfileDeps }) {
  const appDeps = useAppProfileDeps();
  const [screen] = useState(() => createProfileScreen(deps ?? appDeps));
  const landscape = useLandscapeWatcher();
  const team = useTeamStore((s) => s.myTeam);
  const event = useEventStore((s) => s.currentEvent);
  const completed = useCheckpointStore((s) => s.completedIds.length);
  const total = useCheckpointStore((s) => s.checkpoints.length);

  if (!team) return <IonPage />;

  const eventSection = event && <EventSection event={event} completed={completed} total={total} />;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mein Team</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* In landscape each column scrolls by itself; the columns keep their places in
          the tree, so turning the phone keeps what was typed. */}
      <IonContent scrollY={!landscape} className="profile-page">
        <div className={landscape ? 'profile-layout profile-layout--landscape' : 'profile-layout'}>
          <div className="profile-column profile-column--main">
            <TeamCard
              team={team}
              completedCount={completed}
              percent={progressPercent(completed, total)}
            />
            <MembersSection team={team} screen={screen} />
            {!landscape && eventSection}
            <LeaveSection screen={screen} />
          </div>
          {landscape && <div className="profile-column profile-column--side">{eventSection}</div>}
        </div>
      </IonContent>
    </IonPage>
  );
}
