import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

/** Meta Audience Network's ad-network ids for Apple's install attribution (SKAdNetwork). */
export const audienceNetworkSkAdNetworkIds = ['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];

/**
 * What the ad network needs at build time beyond our module (modules/audience-network): the
 * SKAdNetwork ids in the iOS Info.plist. On Android the SDK's own manifest brings its activity,
 * content provider and permissions. The network takes its app id from the placement ids at run
 * time; nothing else is set at build time.
 */
const withAdNetwork: ConfigPlugin = (config) =>
  withInfoPlist(config, (cfg) => {
    const items = cfg.modResults.SKAdNetworkItems ?? [];
    const known = new Set(items.map((item) => item.SKAdNetworkIdentifier.toLowerCase()));
    for (const id of audienceNetworkSkAdNetworkIds) {
      if (!known.has(id)) items.push({ SKAdNetworkIdentifier: id });
    }
    cfg.modResults.SKAdNetworkItems = items;
    return cfg;
  });

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withAdNetwork;
