/*
 * Lists the team's members and lets the user remove or add one. The member list comes from the
 * team prop, while the busy flag, the typed name and the error text live in the screen's store,
 * which both components subscribe to. Changes go out through the screen's methods; nothing here
 * edits the list itself, so a new or removed member appears once the team prop changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import type { TeamMember, TeamRecord } from '../../store/index.ts';
import { firstCharacter, shownText, TeamAvatar } from '../../components/team/index.ts';
import type { ProfileScreen } from './profileScreen.ts';

/** The members, captain first, with a remove button for every other and the add row. */
export function MembersSection({ team, screen }: { team: TeamRecord; screen: ProfileScreen }) {
  // Selecting just this flag keeps typing in the add row, which changes another field of the same
  // store, from re-rendering the whole list.
  const busy = useStore(screen.store, (s) => s.busy);
  // Positions stay as stored: the first entry is the captain whatever else is wrong.
  const members = (Array.isArray(team.members) ? team.members : []).map((m: unknown) => {
    // A broken entry such as null becomes an empty object and keeps its row. Filtering it out
    // would move the next member up, and if it stood first, make that member the captain.
    const member = (typeof m === 'object' && m !== null ? m : {}) as Partial<TeamMember>;
    return { id: member.id, name: shownText(member.name) };
  });
  return (
    <section className="profile-section">
      <h2 className="profile-caption">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        Teammitglieder
      </h2>
      <div className="profile-card">
        <ul className="profile-members">
          {members.map((member, index) => {
            // The role depends on the index alone. The index also leads the row's key, so entries
            // with missing or equal ids stay distinct, for example "1-undefined" and
            // "2-undefined". A row without an id has its remove button disabled, as there is
            // nothing to pass to removeMember.
            const captain = index === 0;
            return (
              <li className="profile-member" key={`${index}-${String(member.id)}`}>
                {/* The member's letter stands as written. */}
                <TeamAvatar letter={firstCharacter(member.name)} color={team.color} size={36} />
                <span className="profile-member__text">
                  <span className="profile-member__name">{member.name}</span>
                  <span className="profile-member__role">{captain ? 'Kapitän' : 'Mitglied'}</span>
                </span>
                {captain ? (
                  <span className="team-chip" aria-hidden="true">
                    Kapitän
                  </span>
                ) : (
                  <button
                    type="button"
                    className="profile-icon-button profile-icon-button--danger"
                    aria-label={`${member.name} entfernen`}
                    disabled={busy || member.id === undefined}
                    onClick={() => member.id !== undefined && void screen.removeMember(member.id)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
        <AddMemberRow screen={screen} />
      </div>
    </section>
  );
}

/**
 * The input is controlled by the store: each keystroke goes through setNewMemberName and comes
 * back as the name. A name of blanks only, such as "  ", leaves the button disabled, and while the
 * store is busy a spinner replaces its icon.
 */
function AddMemberRow({ screen }: { screen: ProfileScreen }) {
  const name = useStore(screen.store, (s) => s.newMemberName);
  const busy = useStore(screen.store, (s) => s.busy);
  const error = useStore(screen.store, (s) => s.memberError);
  return (
    <div className="profile-add">
      {error && (
        <p className="profile-add__error" role="alert">
          {error}
        </p>
      )}
      <div className="profile-add__row">
        <input
          type="text"
          className="profile-add__input"
          value={name}
          placeholder="Name des neuen Mitglieds"
          aria-label="Name des neuen Mitglieds"
          autoComplete="off"
          maxLength={60}
          onChange={(event) => screen.setNewMemberName(event.target.value)}
          onKeyDown={(event) => {
            // This row renders no form, so Enter needs its own handler to act like the button.
            if (event.key === 'Enter') void screen.addMember();
          }}
        />
        <button
          type="button"
          className="profile-icon-button profile-icon-button--primary"
          aria-label="Mitglied hinzufügen"
          disabled={busy || name.trim() === ''}
          onClick={() => void screen.addMember()}
        >
          {busy ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={addOutline} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
