/*
 * Draws the ranking of the current event from the state that useLeaderboard supplies, showing one
 * of four views: spinner, failure text, empty text, or podium with list. Podium and list receive
 * the same entries and mark the own team by the same rule. The podium picks its teams by position
 * in the list, while medals follow the rank the server sent, so the two can differ. Tests replace
 * the hook's sources through the optional deps.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useId } from 'react';
import { PullToRefresh } from '../../components/PullToRefresh.tsx';
import type { LeaderboardEntry, RecordId } from '../../store/index.ts';
import { PodiumCard, rankMedal, TeamBadge } from '../../components/team/index.ts';
import { isOwnEntry, podiumPlaces } from './leaderboardRules.ts';
import { useLeaderboard, type LeaderboardPageDeps } from './useLeaderboard.ts';
import './LeaderboardPage.css';

export const LEADERBOARD_LOAD_FAILED = 'Rangliste konnte nicht geladen werden.';

/**
 * Built once for the module, since creating a formatter costs far more than using it. With h23
 * midnight reads 00 and not 24, and without a time zone option the device's own zone applies.
 */
const UPDATE_TIME = new Intl.DateTimeFormat('de-DE', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "/tabs/leaderboard": the podium and every team of the current event. */
export function LeaderboardPage({ deps }: { deps?: LeaderboardPageDeps }) {
  const { entries, loading, loadFailed, updatedAt, myTeamId, refresh } = useLeaderboard(deps);
  // Ties the list to its heading for screen readers, with an id that stays unique if the page is
  // mounted twice.
  const listHeadingId = useId();

  // The order of the checks matters: loading hides everything else, and a failure hides the rows.
  // For an earlier ranking to stay on show after a failed refresh, loadFailed has to be false.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Rangliste</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="leaderboard-page">
        <PullToRefresh onRefresh={refresh} />
        {loading ? (
          <div className="leaderboard-page__loading">
            <IonSpinner aria-label="Rangliste wird geladen" />
          </div>
        ) : loadFailed ? (
          <p className="leaderboard-page__error" role="alert">
            {LEADERBOARD_LOAD_FAILED}
          </p>
        ) : entries.length === 0 ? (
          <p className="leaderboard-page__empty">Noch keine Teams registriert.</p>
        ) : (
          <>
            <Podium entries={entries} myTeamId={myTeamId} />
            <h2 id={listHeadingId} className="leaderboard-page__heading">
              Alle Teams
            </h2>
            {/* Rows hold nothing to focus: the list itself takes the keyboard, to scroll by. */}
            <ol className="leaderboard-list" tabIndex={0} aria-labelledby={listHeadingId}>
              {entries.map((entry, index) => (
                <LeaderboardRow
                  // Two rows may share an id in bad data; the position keeps keys apart.
                  key={`${index}-${String(entry.team.id)}`}
                  entry={entry}
                  isMe={isOwnEntry(entry, myTeamId)}
                />
              ))}
            </ol>
            <p className="leaderboard-page__updated">
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              Zuletzt aktualisiert: {UPDATE_TIME.format(updatedAt)}
            </p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The places come in left-to-right order, so the winner is found by its flag and not by index 0:
 * with two teams it is the second card. Keys are positions, so a new ranking updates the cards in
 * place.
 */
function Podium({ entries, myTeamId }: { entries: LeaderboardEntry[]; myTeamId?: RecordId }) {
  return (
    <div className="podium">
      {podiumPlaces(entries).map(({ entry, first }, index) => (
        <PodiumCard
          key={index}
          entry={entry}
          isMe={isOwnEntry(entry, myTeamId)}
          className={first ? 'podium-card--first' : undefined}
        />
      ))}
    </div>
  );
}

/**
 * Shows the rank as sent, not the row's position, so two teams that share rank 1 both get gold.
 */
function LeaderboardRow({ entry, isMe }: { entry: LeaderboardEntry; isMe: boolean }) {
  // Without a medal the row falls back to text such as "#4". The medal is an emoji, so it carries
  // the label "Platz 1" for screen readers.
  const medal = rankMedal(entry.rank);
  return (
    <li className={`leaderboard-row${isMe ? ' leaderboard-row--me' : ''}`}>
      <span className="leaderboard-row__rank">
        {medal ? (
          <span role="img" aria-label={`Platz ${entry.rank}`}>
            {medal}
          </span>
        ) : (
          <span className="leaderboard-row__place">#{entry.rank}</span>
        )}
      </span>
      <span className="leaderboard-row__team">
        <TeamBadge team={entry.team} compact />
      </span>
      <span className="leaderboard-row__score">
        <span className="leaderboard-row__points">{entry.team.points}</span>
        <span className="leaderboard-row__count">{entry.team.completedCount} CPs</span>
      </span>
      {isMe && <span className="team-chip">Ihr</span>}
    </li>
  );
}
