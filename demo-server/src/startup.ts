// What the console shows at start: where to open the game and the codes to play
// with. The admin token is printed here and nowhere else; team tokens never are.

import { join } from 'node:path';
import { ADMIN_TOKEN_FILE } from './state/adminToken.ts';
import type { GameStore } from './state/store.ts';
import type { EventDef } from './state/model.ts';
import { isPaidEvent, isPublicEvent } from './rules/payment.ts';

/** The team a newcomer should try first: the demo event's, with every task type. */
const FIRST_TEAM_CODE = 'FUCH01';
const TEAMS_SHOWN = 12;

// C0 and C1 controls and the bidirectional overrides could rewrite the console line.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Organiser HTML as one safe console line: tags dropped, controls shown as escapes. */
export function consoleText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(UNSAFE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function eventKind(event: Pick<EventDef, 'status' | 'cost'>): string {
  const access = isPublicEvent(event) ? 'öffentlich' : 'privat (nur mit Event-Code)';
  const fee = isPaidEvent(event)
    ? `${new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(event.cost)} Teilnahmegebühr`
    : 'kostenlos';
  return `${access}, ${fee}`;
}

/** The app's players are in Bamberg: the times as their phones show them, whatever the server's zone. */
export const SHOWN_TIME_ZONE = 'Europe/Berlin';

export function when(iso: string): string {
  return new Date(iso).toLocaleString('de-DE', {
    dateStyle: 'short',
    timeStyle: 'short',
    timeZone: SHOWN_TIME_ZONE,
  });
}

function adminTokenSource(generated: boolean, dataDir: string | undefined): string {
  if (!generated) return 'aus DEMO_ADMIN_TOKEN';
  return dataDir
    ? `beim ersten Start erzeugt, liegt in ${join(dataDir, ADMIN_TOKEN_FILE)}`
    : 'zufällig erzeugt, gilt nur für diesen Lauf';
}

export function startupLines(
  store: GameStore,
  info: {
    url: string;
    clientBuilt: boolean;
    adminToken: string;
    adminTokenGenerated: boolean;
    paypalClientId?: string;
    /** As the user should type it, e.g. relative to the working folder. */
    dataDir?: string;
  },
): string[] {
  const events = store.catalogue.events;
  const teams = store.state.teams;
  const first = store.teamByCode(FIRST_TEAM_CODE) ?? teams[0];
  const lines = [
    `Talvenor-Demo-Server läuft auf ${info.url}`,
    info.clientBuilt
      ? `Zum Spielen öffnen: ${info.url}/login`
      : 'Client: noch nicht gebaut – „npm run build“ ausführen (oder „npm run demo“).',
    ...(first
      ? [`Zuerst ausprobieren: Team-Code ${first.code} eingeben (${consoleText(first.name)}).`]
      : []),
    info.dataDir
      ? `Spielstand: ${info.dataDir} (bleibt über Neustarts erhalten; neu beginnen mit „npm run demo:server -- --fresh“)`
      : 'Spielstand: nur im Speicher (ohne --memory bleibt er in .demo-data erhalten).',
    '',
    `Events (Event-Code; Zeiten in ${SHOWN_TIME_ZONE}, wie die App sie zeigt):`,
    ...events.flatMap((event) => [
      `  ${event.code.padEnd(11)} ${consoleText(event.name)} – ${eventKind(event)}`,
      `  ${''.padEnd(11)} ${when(event.startsAt)} bis ${when(event.endsAt)}`,
    ]),
    '',
    'Teams (Team-Code):',
    ...teams.slice(0, TEAMS_SHOWN).map((team) => {
      const event = store.catalogue.event(team.eventId);
      return `  ${team.code.padEnd(11)} ${consoleText(team.name)} (${event?.code ?? String(team.eventId)})`;
    }),
    ...(teams.length > TEAMS_SHOWN ? [`  … und ${teams.length - TEAMS_SHOWN} weitere`] : []),
    '',
    'Gratis-Codes:',
    ...events.flatMap((event) =>
      event.freeTickets.map(
        (ticket) => `  ${ticket.code.padEnd(11)} für ${event.code}, ${ticket.uses}× einlösbar`,
      ),
    ),
    '',
    `PayPal: ${info.paypalClientId ? 'Demo-Modus mit Client-ID (es wird nichts an PayPal gesendet)' : 'nicht konfiguriert'}`,
    `Organisation (Fotos prüfen, Teams live): ${info.url}/organiser – dort mit dem Admin-Token anmelden`,
    `Admin-Token (${adminTokenSource(info.adminTokenGenerated, info.dataDir)}): ${info.adminToken}`,
  ];
  return lines;
}
