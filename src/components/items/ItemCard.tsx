/*
 * Draws an item as one button row, with a second look for dropped items that changes the symbol
 * and adds a badge and a hint.
 */
import { RichText } from '../RichText.tsx';
import type { ItemRecord } from '../../store/records.ts';
import './ItemCard.css';

interface ItemCardProps {
  /**
   * Its title is drawn as a React child and so has to be text; itemList() ensures that for server
   * lists.
   */
  item: ItemRecord;
  /** Shown as lying dropped in the world. */
  dropped: boolean;
  onClick(): void;
}

/** One tappable row of the inventory screen. */
export function ItemCard({ item, dropped, onClick }: ItemCardProps) {
  // HTML allows only phrasing content inside a button, hence spans throughout, the description
  // included.
  return (
    <button
      type="button"
      className={`item-card${dropped ? ' item-card--dropped' : ''}`}
      onClick={onClick}
    >
      <span className="item-card__symbol" aria-hidden="true">
        {dropped ? '📍' : '📦'}
      </span>
      <span className="item-card__body">
        <span className="item-card__title-row">
          <span className="item-card__title">{item.title}</span>
          {dropped && <span className="item-card__badge">Abgelegt</span>}
        </span>
        {item.description ? (
          <RichText as="span" className="item-card__description" html={item.description} />
        ) : null}
        {dropped && <span className="item-card__hint">Tippen zum Aufnehmen</span>}
      </span>
      <span className="item-card__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
