/*
 * Shows the event that came with the navigation and registers a team for it, or says that there is
 * no event. The page component settles which event to show; the detail component holds the form,
 * payment and dialog state. It passes the form values and a set of callbacks to registerForEvent,
 * which reports back through those callbacks. A successful payment starts the registration again,
 * this time with the payment reference.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../../components/ionic/backButton.ts';
import { TeamCodeDialog } from '../../components/join/TeamCodeDialog.tsx';
import { isPaidEvent } from '../../lib/eventCost.ts';
import { ROUTES } from '../../lib/routePaths.ts';
import { apiService } from '../../services/api/index.ts';
import type { PublicEvent } from '../../store/records.ts';
import { RegistrationCard } from './RegistrationCard.tsx';
import {
  registerForEvent,
  type RegistrationScreen,
  type RegistrationServices,
} from './registerForEvent.ts';
import './publicEvents.css';

// The checkout dialog is for paid events only; the login screen loads it the same way.
const PaymentModal = lazy(() =>
  import('../../components/payment/PaymentModal.tsx').then((m) => ({ default: m.PaymentModal })),
);

// The event card brings the HTML sanitiser; it loads with this screen, not with the first one.
const PublicEventCard = lazy(() =>
  import('./PublicEventCard.tsx').then((m) => ({ default: m.PublicEventCard })),
);

export const EVENT_NOT_FOUND_TEXT = 'Event nicht gefunden.';

/**
 * Built once for the module and handed to registerForEvent as an argument.
 */
const SERVICES: RegistrationServices = { apiService };

/** The event that the list screen handed over, or null when the route was opened directly. */
export function eventFromState(state: unknown): PublicEvent | null {
  // The order matters: typeof null is "object", and the in operator throws on a string or number,
  // so both are ruled out before it runs.
  if (typeof state !== 'object' || state === null || !('event' in state)) return null;
  const { event } = state as { event: unknown };
  // A string such as 'evt-hain' gives null. The fields of an object are not checked, so the cast
  // relies on the navigating screen to pass a whole PublicEvent.
  return typeof event === 'object' && event !== null ? (event as PublicEvent) : null;
}

/**
 * The router's location follows the app, so a detail screen that is being left sees the
 * next route's state: the screen keeps the last event it was given.
 */
function useHandedEvent(): PublicEvent | null {
  // eventFromState returns the very object held in the location state, not a copy, so the
  // comparison by identity below holds still between renders.
  const handed = eventFromState(useLocation().state);
  const [event, setEvent] = useState(handed);
  // Setting state while rendering makes React render again at once with the new event. The
  // comparison ends that loop, and skipping null is what keeps the last event while the screen is
  // being left.
  if (handed !== null && handed !== event) setEvent(handed);
  return event;
}

function DetailHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={ROUTES.publicEvents} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The form state lives in EventDetail, which is mounted only with an event, so its hooks and
 * callbacks need no null checks.
 */
export function PublicEventDetailPage() {
  const event = useHandedEvent();
  if (event === null) {
    return (
      <IonPage>
        <DetailHeader title="Event" />
        <IonContent>
          <div className="public-events__centred">
            <p className="public-events__empty">{EVENT_NOT_FOUND_TEXT}</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <EventDetail event={event} />;
}

function EventDetail({ event }: { event: PublicEvent }) {
  const [teamName, setTeamName] = useState('');
  const [membersText, setMembersText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [paymentOpen, setPaymentOpen] = useState(false);
  // Kept after a payment, so that a later press of the button, which passes no reference of its
  // own, still hands it over as storedReference.
  const [paymentReference, setPaymentReference] = useState<string | null>(null);
  const [teamCode, setTeamCode] = useState<string | null>(null);
  // Mirrors busy without waiting for a render: two quick taps handled in the same render would
  // both read the old busy state, but the second already sees the changed ref.
  const busyNow = useRef(false);

  const screen: RegistrationScreen = {
    isBusy: () => busyNow.current,
    setError,
    // Ref and state must change together: isBusy reads the ref, while the card is drawn from the
    // state.
    setBusy: (value) => {
      busyNow.current = value;
      setBusy(value);
    },
    openPayment: () => setPaymentOpen(true),
    showTeamCode: setTeamCode,
  };
  // Takes the form values of the current render. Only the payment dialog passes a reference.
  const register = (reference?: string) =>
    registerForEvent(
      { event, teamName, membersText, storedReference: paymentReference },
      screen,
      SERVICES,
      reference,
    );

  // The card and the payment dialog each have their own Suspense boundary, so the form stays on
  // screen while the code of either one loads.
  return (
    <IonPage>
      <DetailHeader title="Event-Details" />
      <IonContent className="ion-padding">
        <div className="public-event-detail">
          <Suspense fallback={null}>
            <PublicEventCard event={event} />
          </Suspense>
          <RegistrationCard
            fee={isPaidEvent(event) ? event.cost : null}
            teamName={teamName}
            membersText={membersText}
            error={error}
            busy={busy}
            onTeamName={setTeamName}
            onMembersText={setMembersText}
            onRegister={() => void register()}
          />
        </div>
      </IonContent>
      {paymentOpen ? (
        <Suspense fallback={null}>
          <PaymentModal
            eventId={event.id}
            eventName={event.name}
            amount={event.cost}
            onSuccess={(reference) => {
              // The new state is visible only from the next render, and this register still holds
              // the old paymentReference. That is why the reference is also passed directly.
              setPaymentReference(reference);
              setPaymentOpen(false);
              void register(reference);
            }}
            onCancel={() => setPaymentOpen(false)}
            onError={(message) => {
              // The message goes to the registration card, and closing the dialog returns the user
              // to it.
              setError(message);
              setPaymentOpen(false);
            }}
          />
        </Suspense>
      ) : null}
      <TeamCodeDialog teamCode={teamCode} onContinue={() => setTeamCode(null)} />
    </IonPage>
  );
}
