import {
  AndroidConfig,
  type ConfigPlugin,
  withInfoPlist,
  withStringsXml,
} from 'expo/config-plugins';

export interface AppNameOptions {
  /** The app's name as the home screen shows it, any text. */
  readonly name: string;
}

/**
 * The app's real name as the phones show it. Expo's own name mods run before these (built-in
 * plugins wrap the app's), so these have the last word.
 */
const withAppName: ConfigPlugin<AppNameOptions> = (config, { name }) => {
  config = withStringsXml(config, (cfg) => {
    // Android reads a backslash in a string resource as an escape; Expo's escaping leaves it.
    const value = name.replace(/\\/g, '\\\\');
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value })],
      cfg.modResults,
    );
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDisplayName = name;
    cfg.modResults.CFBundleName = name;
    return cfg;
  });
  return config;
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file's default export.
export default withAppName;
