export const DRAFT_RESTORED_NOTE = 'Entwurf wiederhergestellt';

/** A line in the flow of the form, never over it; announced, but the focus stays put. */
export function DraftNote() {
  return (
    <p className="task-draft-note" role="status">
      {DRAFT_RESTORED_NOTE}
    </p>
  );
}
