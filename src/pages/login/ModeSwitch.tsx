/*
 * Draws one button per entry of a fixed list and marks the current one by class and aria-pressed.
 * It keeps no state: the mode comes in as a prop and a tap goes out through onChoose, so the
 * highlight moves only once the owner passes a new mode back.
 */
import { IonIcon } from '@ionic/react';
import { keypadOutline, peopleOutline, qrCodeOutline } from 'ionicons/icons';
import type { LoginMode } from './loginScreen.ts';

const MODES: ReadonlyArray<{ mode: LoginMode; label: string; icon: string }> = [
  { mode: 'login', label: 'Code eingeben', icon: keypadOutline },
  { mode: 'register', label: 'Team erstellen', icon: peopleOutline },
  // The scanner tab's icon, so the player knows it again there.
  { mode: 'qr', label: 'QR-Code', icon: qrCodeOutline },
];

export function ModeSwitch({
  mode,
  onChoose,
}: {
  mode: LoginMode;
  /**
   * Also called with the mode already shown, since the current button stays enabled.
   */
  onChoose(mode: LoginMode): void;
}) {
  return (
    <div className="login-modes">
      {MODES.map((m) => (
        <button
          key={m.mode}
          type="button"
          className={
            m.mode === mode
              ? 'login-modes__button login-modes__button--current'
              : 'login-modes__button'
          }
          aria-pressed={m.mode === mode}
          onClick={() => onChoose(m.mode)}
        >
          <IonIcon icon={m.icon} aria-hidden="true" />
          <span>{m.label}</span>
        </button>
      ))}
    </div>
  );
}
