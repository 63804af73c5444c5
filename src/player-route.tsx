// The player route, fetched with the first track page: builds the browser's audio platform once
// for the run and gives each player page a controller over it.
import { useCallback } from 'react';
import { useAppServices } from './app/app-context';
import { assetUrl } from './app/asset-url';
import { useTopLevelStores } from './app/top-level-stores';
import { PlayerStateHolder } from './audio/player-state-holder';
import { AudioPlayerPage } from './audio/screen/AudioPlayerPage';
import {
  PlayerControllerFactoryContext,
  RingtoneServicesContext,
  usePlayerHost,
  type PlayerControllerFactory,
  type RingtoneServices,
} from './audio/screen/player-context';
import type { AudioPlayerActivity } from './config/model';
import { FetchAssetBundle } from './platform/asset-bundle';
import { BrowserAudioPlayer } from './platform/browser-audio-player';
import { OpfsDocuments } from './platform/browser-documents';
import { BrowserMediaSession } from './platform/browser-media-session';
import { ChannelDeviceInfoSource, DEVICE_INFO_CHANNEL } from './platform/device-info';
import type { DocumentsDirectory } from './platform/documents';
import type { ChannelRegistry } from './platform/method-channel';
import { ChannelRingtoneSetting, registerBrowserRingtoneHost, RINGTONE_CHANNEL } from './platform/ringtone-setting';
import type { MediaItem } from './platform/media-session';

interface AudioPlatform {
  readonly documents: DocumentsDirectory;
  readonly mediaSession: BrowserMediaSession;
  readonly assets: FetchAssetBundle;
  readonly ringtone: RingtoneServices;
}

// One media session, one documents directory and one ringtone host serve every player page of the run.
let platform: AudioPlatform | null = null;

/**
 * Builds the platform on the first call and keeps it in the module variable. Later calls return
 * that same object and do not look at their argument, so the registry from the first call is the
 * one in use for the rest of the run.
 */
function audioPlatform(channels: ChannelRegistry): AudioPlatform {
  if (!platform) {
    // This one instance goes both to the media session and, through the platform, to each player
    // controller, so they work on the same documents object.
    const documents = new OpfsDocuments();
    registerBrowserRingtoneHost(channels);
    // Assigned only once every constructor has returned. If one throws, `platform` stays null and
    // the next call starts again from the top, host registration included.
    platform = {
      documents,
      mediaSession: new BrowserMediaSession({ documents }),
      assets: new FetchAssetBundle(assetUrl),
      ringtone: {
        setting: new ChannelRingtoneSetting(channels.channel(RINGTONE_CHANNEL)),
        deviceInfo: new ChannelDeviceInfoSource(channels.channel(DEVICE_INFO_CHANNEL)),
        // Below API level 29 a native shell asks for storage access; a browser has nothing to ask.
        requestPermission: async () => {},
      },
    };
  }
  return platform;
}

export default function PlayerRoute({ activity }: { readonly activity: AudioPlayerActivity }) {
  const { crashReporter } = useAppServices();
  const { appState } = useTopLevelStores();
  // Runs on every render, but after the first it only hands back the stored objects. Their
  // identity is therefore stable, which the dependency list below relies on.
  const { documents, mediaSession, assets, ringtone } = audioPlatform(usePlayerHost().channels);
  // Memoised because the function is a context value: a new identity would re-render its
  // consumers. What differs per page arrives through the `page` argument, so it does not belong in
  // the dependencies; anything else captured here must be listed there.
  const factory = useCallback<PlayerControllerFactory>(
    (page) =>
      PlayerStateHolder.create({
        mediaSession,
        documents,
        assets,
        crashReporter,
        appState,
        // Passed as a function, so assembling these options creates no audio player, and each call
        // yields a separate one.
        createPlayer: () => new BrowserAudioPlayer<MediaItem>(),
        activityId: page.route,
        tracks: page.playlist.tracks,
      }),
    [appState, assets, crashReporter, documents, mediaSession],
  );
  // Both providers must enclose the page, since context reaches only descendants. `ringtone` comes
  // from the stored platform, so its provider's value does not change between renders.
  return (
    <RingtoneServicesContext.Provider value={ringtone}>
      <PlayerControllerFactoryContext.Provider value={factory}>
        <AudioPlayerPage activity={activity} />
      </PlayerControllerFactoryContext.Provider>
    </RingtoneServicesContext.Provider>
  );
}
