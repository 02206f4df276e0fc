import { divIcon } from 'leaflet';

/**
 * A green drop with its point at the event's middle. The drop is a 24 px square turned
 * by 45°, placed so that its sharp corner touches the icon's lower edge at (16, 32).
 */
export const publicEventPinIcon = divIcon({
  className: 'public-event-pin',
  html: '<span class="public-event-pin__drop"></span>',
  iconSize: [32, 32],
  iconAnchor: [16, 32],
  popupAnchor: [0, -30],
});
