import { LIVE_CHANNEL_URL } from '../api/index.ts';
import { createLiveChannel, type LiveChannel } from './liveChannel.ts';

export {
  RECONNECT_DELAY_MS,
  createLiveChannel,
  type LiveChannel,
  type LiveHandler,
  type LiveSocket,
  type LiveSocketConstructor,
  type LiveStatus,
} from './liveChannel.ts';

/** The app's one live channel; inactive until the session step connects it. */
export const liveChannel: LiveChannel = createLiveChannel(LIVE_CHANNEL_URL);
