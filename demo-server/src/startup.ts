// What the console shows at start: where to open the game and the codes to play
// with. The admin token is printed here and nowhere else; team tokens never are.

import type { GameStore } from './state/store.ts';
import { isPaidEvent } from './rules/payment.ts';

function plain(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

export function startupLines(
  store: GameStore,
  info: {
    url: string;
    clientBuilt: boolean;
    adminToken: string;
    adminTokenGenerated: boolean;
    paypalClientId?: string;
    dataDir?: string;
  },
): string[] {
  const events = store.catalogue.events;
  const lines = [
    `Talvenor-Demo-Server läuft auf ${info.url}`,
    info.clientBuilt
      ? `Client: ${info.url}/`
      : 'Client: noch nicht gebaut – „npm run build“ ausführen (oder „npm run demo“).',
    info.dataDir
      ? `Spielstand: ${info.dataDir}`
      : 'Spielstand: nur im Speicher (mit --data DIR bleibt er erhalten).',
    '',
    'Events (Event-Code):',
    ...events.map((event) => {
      const fee = isPaidEvent(event) ? `${event.cost} € Gebühr` : 'kostenlos';
      return `  ${event.code.padEnd(11)} ${plain(event.name)} – ${event.status}, ${fee}, ab ${new Date(event.startsAt).toLocaleString('de-DE')}`;
    }),
    '',
    'Teams (Team-Code):',
    ...store.state.teams.map((team) => {
      const event = store.catalogue.event(team.eventId);
      return `  ${team.code.padEnd(11)} ${team.name} (${event?.code ?? team.eventId})`;
    }),
    '',
    'Gratis-Codes:',
    ...events.flatMap((event) =>
      event.freeTickets.map(
        (ticket) => `  ${ticket.code.padEnd(11)} für ${event.code}, ${ticket.uses}× einlösbar`,
      ),
    ),
    '',
    `PayPal: ${info.paypalClientId ? 'Demo-Modus mit Client-ID (es wird nichts an PayPal gesendet)' : 'nicht konfiguriert'}`,
    `Admin-Token${info.adminTokenGenerated ? ' (zufällig erzeugt)' : ' (aus DEMO_ADMIN_TOKEN)'}: ${info.adminToken}`,
  ];
  return lines;
}
