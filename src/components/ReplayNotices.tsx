import { useReplayNoticeStore } from '../store/index.ts';
import './ReplayNotices.css';

/**
 * The notices about queued answers the server did not take, drawn once for the whole app
 * above every screen. Each stays until the player closes it.
 */
export function ReplayNotices() {
  const notices = useReplayNoticeStore((s) => s.notices);
  const dismiss = useReplayNoticeStore((s) => s.dismiss);
  if (notices.length === 0) return null;
  return (
    <div className="replay-notices">
      {notices.map((notice) => (
        <section key={notice.id} className="replay-notice" role="alert">
          <div className="replay-notice__body">
            <p className="replay-notice__title">{notice.title}</p>
            <p className="replay-notice__text">{notice.text}</p>
          </div>
          <button
            type="button"
            className="replay-notice__close"
            // The next notice drops into the closed one's place: a double tap's second click
            // would close it unread.
            onClick={(event) => event.detail < 2 && dismiss(notice.id)}
          >
            OK
          </button>
        </section>
      ))}
    </div>
  );
}
