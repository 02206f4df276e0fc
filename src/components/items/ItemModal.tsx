/*
 * Draws a sheet for one item in one of three views: the result of a finished action, the choice of
 * a partner, or the main view with its action buttons. itemOffer() decides which buttons appear,
 * while useItemDialog() holds the texts, the busy mark and the chosen view and sends the requests.
 * A tap calls into the hook, the hook's state changes, and the next render picks the view from it.
 * A non-empty result wins over the choosing view.
 */
import { useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonModal } from '../ionic/modal.ts';
import {
  arrowBack,
  close as closeIcon,
  downloadOutline,
  flashOutline,
  gitMergeOutline,
  handLeftOutline,
} from 'ionicons/icons';
import { RichText } from '../RichText.tsx';
import { apiService } from '../../services/api/index.ts';
import type { ItemRecord } from '../../store/records.ts';
import { isCarried, itemOffer, type LatLng } from './itemRules.ts';
import { useItemDialog, type ItemsApi } from './useItemDialog.ts';
import './ItemModal.css';

export interface ItemModalProps {
  item: ItemRecord | null;
  /**
   * Null while no position is known: dropping then ends in an error text, while a rule is still
   * sent, without coordinates.
   */
  playerPos: LatLng | null;
  /** What the team carries, as the caller last loaded it: the candidates for a combination. */
  inventoryItems: readonly ItemRecord[];
  /**
   * Going from true to false also makes the hook forget its texts, so the caller should keep the
   * component mounted and switch this prop.
   */
  isOpen: boolean;
  onClose(): void;
  /** Called once after every successful change; the caller reloads its lists. */
  onInventoryChange(): void;
  /**
   * Replaces the app's own service, for instance with a client bound to another server.
   */
  api?: ItemsApi;
}

/**
 * The stop at 0 lets the sheet be dragged down until it closes. The initial breakpoint of 0.75 has
 * to be one of these values. Kept outside the component, the array stays the same object across
 * renders.
 */
const BREAKPOINTS = [0, 0.75, 1];

/**
 * While busy, the spinner takes the place of the text, so its aria-label has to carry the button's
 * name.
 */
function Label({ busy, text, icon }: { busy: boolean; text: string; icon: string }) {
  return busy ? (
    <IonSpinner name="crescent" aria-label={`${text} …`} />
  ) : (
    <>
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      {text}
    </>
  );
}

/** The one dialog for picking up, dropping, using and combining an item. */
export function ItemModal({
  item,
  playerPos,
  inventoryItems,
  isOpen,
  onClose,
  onInventoryChange,
  api = apiService,
}: ItemModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The hook has to run before the return for a null item, because React needs the same hooks in
  // the same order at every render.
  const dialog = useItemDialog({ api, item, playerPos, isOpen, onInventoryChange });
  if (!item) return null;

  // Shared by the buttons and by the sheet's own dismissal. A button tap makes the caller set
  // `isOpen` to false, and the dismissal that follows can call this again, so `onClose` must bear
  // being called twice.
  const close = () => {
    dialog.clearResult();
    onClose();
  };
  const carried = isCarried(item);
  const offer = itemOffer(item);
  const anyBusy = dialog.busy !== null;
  // An item is no partner for itself. Partners without a fitting rule stay in the list; the tap on
  // one brings a warning and no request.
  const partners = inventoryItems.filter((other) => other.id !== item.id);

  let title: string;
  let body;
  let start = null;
  // Checked first, so a finished action shows its result whatever the choosing flag says. The
  // actions are gone from this view; closing is the way on.
  if (dialog.result !== '') {
    // `carried` comes from the `item` prop, not from the answer: after a pickup the heading stays
    // on "gefunden" until the caller passes a record whose status is "inventory".
    title = carried ? item.title : '🎒 Gegenstand gefunden!';
    body = (
      <div className="item-modal__result">
        <div className="item-modal__result-mark" aria-hidden="true">
          ✅
        </div>
        <p className="item-modal__result-text" role="status">
          {dialog.result}
        </p>
        <IonButton expand="block" onClick={close}>
          Schließen
        </IonButton>
      </div>
    );
  } else if (dialog.choosing) {
    title = 'Gegenstand wählen';
    // Only this view fills the start slot; the close button at the other end is hidden meanwhile,
    // so the toolbar offers either back or close.
    start = (
      <IonButtons slot="start">
        <IonButton onClick={dialog.stopChoosing} aria-label="Zurück">
          <IonIcon icon={arrowBack} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </IonButtons>
    );
    // Every partner button is disabled during a request, but the spinner shows only on the one
    // tapped. Ids are compared as strings because the hook stores `partnerId` as a string, so a
    // numeric id 7 matches "7".
    body = (
      <div className="item-modal__choose">
        <p>
          Womit möchtest du <strong>{item.title}</strong> verwenden?
        </p>
        {dialog.warning !== '' && (
          <p className="item-modal__warning" role="alert">
            ⚠ {dialog.warning}
          </p>
        )}
        {partners.length === 0 ? (
          <p className="item-modal__none">Keine anderen Gegenstände im Inventar.</p>
        ) : (
          partners.map((partner) => (
            <IonButton
              key={String(partner.id)}
              expand="block"
              fill="outline"
              color="dark"
              className="item-modal__partner"
              disabled={anyBusy}
              onClick={() => dialog.combineWith(partner)}
            >
              {dialog.partnerId === String(partner.id) ? (
                <IonSpinner name="crescent" slot="start" aria-label="Wird kombiniert" />
              ) : (
                <span slot="start" aria-hidden="true">
                  📦
                </span>
              )}
              {partner.title}
            </IonButton>
          ))
        )}
      </div>
    );
  } else {
    title = carried ? item.title : '🎒 Gegenstand gefunden!';
    // Each action button is disabled while any request runs, and the one whose mark equals `busy`
    // shows the spinner. Closing stays possible throughout; the hook then drops the late answer's
    // text.
    body = (
      <div className="item-modal__main">
        {!carried && (
          <p className="item-modal__found">
            <span aria-hidden="true">📦</span> <strong>{item.title}</strong>
          </p>
        )}
        {item.description ? (
          <RichText className="item-modal__description" html={item.description} />
        ) : null}
        {dialog.error !== '' && (
          <p className="item-modal__error" role="alert">
            ⚠ {dialog.error}
          </p>
        )}
        {offer.pickup && (
          <IonButton expand="block" color="success" disabled={anyBusy} onClick={dialog.pickup}>
            <Label busy={dialog.busy === 'pickup'} text="Aufnehmen" icon={handLeftOutline} />
          </IonButton>
        )}
        {offer.positionRules.map((rule) => (
          <IonButton
            key={rule.id}
            expand="block"
            color="warning"
            disabled={anyBusy}
            onClick={() => dialog.applyRule(rule)}
          >
            <Label busy={dialog.busy === rule.id} text={rule.label} icon={flashOutline} />
          </IonButton>
        ))}
        {offer.combine && (
          <IonButton
            expand="block"
            color="tertiary"
            disabled={anyBusy}
            onClick={dialog.startChoosing}
          >
            <IonIcon icon={gitMergeOutline} slot="start" aria-hidden="true" />
            Verwenden mit...
          </IonButton>
        )}
        {offer.drop && (
          <IonButton expand="block" color="medium" disabled={anyBusy} onClick={dialog.drop}>
            <Label busy={dialog.busy === 'drop'} text="Hier ablegen" icon={downloadOutline} />
          </IonButton>
        )}
        <IonButton expand="block" fill="outline" color="medium" onClick={close}>
          Schließen
        </IonButton>
      </div>
    );
  }

  return (
    <IonModal
      ref={modal}
      className="item-modal"
      isOpen={isOpen}
      initialBreakpoint={0.75}
      breakpoints={BREAKPOINTS}
      onDidDismiss={close}
      aria-label={title}
    >
      <IonHeader>
        <IonToolbar>
          {start}
          <IonTitle>{title}</IonTitle>
          {!dialog.choosing && dialog.result === '' && (
            <IonButtons slot="end">
              <IonButton onClick={close} aria-label="Schließen">
                <IonIcon icon={closeIcon} slot="icon-only" aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{body}</IonContent>
    </IonModal>
  );
}
