/*
 * Draws the summary card from values its caller has already worked out. The team record goes whole
 * to the badge, while points, completed count and percentage become text for three tiles of the
 * same build. It holds no state, so new figures arrive through a redraw by the parent.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, speedometerOutline, starOutline } from 'ionicons/icons';
import type { TeamRecord } from '../../store/index.ts';
import { shownText, TeamBadge } from '../../components/team/index.ts';

interface TeamCardProps {
  team: TeamRecord;
  completedCount: number;
  /**
   * Expected as a rounded whole number; it is printed as given, so 13 becomes 13%.
   */
  percent: number;
}

/** The team at a glance: its badge and three tiles. */
export function TeamCard({ team, completedCount, percent }: TeamCardProps) {
  return (
    <section className="profile-card profile-team">
      <TeamBadge team={team} />
      <div className="profile-tiles">
        <Tile icon={starOutline} color="secondary" value={shownText(team.points)} label="Punkte" />
        <Tile
          icon={checkmarkCircleOutline}
          color="success"
          value={String(completedCount)}
          label="Checkpoints"
        />
        <Tile icon={speedometerOutline} color="primary" value={`${percent}%`} label="Fortschritt" />
      </div>
    </section>
  );
}

/**
 * The icon is hidden from screen readers because the label already names the figure.
 */
function Tile(props: { icon: string; color: string; value: string; label: string }) {
  return (
    <div className="profile-tile">
      <IonIcon icon={props.icon} color={props.color} aria-hidden="true" />
      <span className="profile-tile__value">{props.value}</span>
      <span className="profile-tile__label">{props.label}</span>
    </div>
  );
}
