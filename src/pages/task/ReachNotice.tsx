import { LoadingDots } from './LoadingDots.tsx';
import { isInReach, SUBMIT_RADIUS_M } from './taskRules.ts';

/** The box above the submit button: how far the team is from the 25 m it needs. */
export function ReachNotice({ shownDistance }: { shownDistance: number | null }) {
  if (shownDistance === null) {
    return (
      <div className="reach-notice">
        GPS wird ermittelt… <LoadingDots />
      </div>
    );
  }
  if (isInReach(shownDistance)) {
    return (
      <div className="reach-notice reach-notice--success">
        Ihr seid am Checkpoint ({shownDistance} m) ✓
      </div>
    );
  }
  return (
    <div className="reach-notice reach-notice--danger">
      <div>Noch {shownDistance} m entfernt</div>
      <div className="reach-notice__hint">
        Kommt auf {SUBMIT_RADIUS_M} m heran, um die Aufgabe einzureichen.
      </div>
    </div>
  );
}
