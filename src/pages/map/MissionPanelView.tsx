/*
 * Draws a mission panel that was worked out beforehand: nothing for the kind "none", otherwise a
 * section styled by its tone, with an optional caption above the text.
 */
import { RichText } from '../../components/RichText.tsx';
import type { MissionPanel } from './mission.ts';

export function MissionPanelView({ panel }: { panel: MissionPanel }) {
  if (panel.kind === 'none') return null;
  return (
    <section className={`mission-panel mission-panel--${panel.tone}`} aria-label="Auftrag">
      {panel.caption !== null && <h2 className="mission-panel__caption">{panel.caption}</h2>}
      <RichText className="mission-panel__text" html={panel.html} />
    </section>
  );
}
