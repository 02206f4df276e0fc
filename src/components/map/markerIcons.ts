// Marker images drawn with CSS, so no image file has to load before a pin shows.
import { divIcon, type DivIcon } from 'leaflet';
import './markerIcons.css';

const pinIcons = new Map<string, DivIcon>();

/**
 * A drop-shaped pin in the given colour, its sharp corner on the coordinates. One image
 * per colour is kept, so markers that keep their status keep their icon object and
 * Leaflet leaves their element alone.
 */
export function checkpointPinIcon(colour: string): DivIcon {
  let icon = pinIcons.get(colour);
  if (!icon) {
    icon = divIcon({
      className: 'checkpoint-pin',
      // The colour comes from our own status table, never from the server.
      html: `<span class="checkpoint-pin__drop" style="background:${colour}"></span>`,
      iconSize: [28, 28],
      iconAnchor: [14, 28],
      popupAnchor: [0, -26],
    });
    pinIcons.set(colour, icon);
  }
  return icon;
}

export const itemMarkerIcon: DivIcon = divIcon({
  className: 'item-marker',
  html: '<span class="item-marker__disc" aria-hidden="true">📦</span>',
  iconSize: [32, 32],
  iconAnchor: [16, 16],
  popupAnchor: [0, -14],
});

export const playerDotIcon: DivIcon = divIcon({
  className: 'player-dot',
  html: '<span class="player-dot__disc"></span>',
  iconSize: [16, 16],
  iconAnchor: [8, 8],
  popupAnchor: [0, -8],
});
