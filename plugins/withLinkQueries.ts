import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

/** The schemes the link launcher asks the platform about before it opens a link. */
export const queriedSchemes = ['https', 'http', 'mailto', 'tel', 'sms', 'market'] as const;

const viewAction = 'android.intent.action.VIEW';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<Manifest['manifest']['queries'][number]['intent']>[number];

function viewIntentFor(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': viewAction } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function isViewIntentFor(intent: QueryIntent, scheme: string): boolean {
  const views = intent.action?.some((action) => action.$['android:name'] === viewAction) ?? false;
  // An intent that also needs a category matches fewer apps than a bare VIEW query.
  const bare = (intent.category ?? []).length === 0;
  return views && bare && (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme);
}

/** Adds a VIEW query for each scheme, so package visibility lets the launcher see the handling apps. */
export function addSchemeQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const queries = (manifest.manifest.queries ??= []);
  if (queries.length === 0) queries.push({});
  const query = queries[0]!;
  const intents = (query.intent ??= []);
  for (const scheme of schemes) {
    const known = queries.some((q) =>
      (q.intent ?? []).some((intent) => isViewIntentFor(intent, scheme)),
    );
    if (!known) intents.push(viewIntentFor(scheme));
  }
  return manifest;
}

/**
 * The launcher's can-launch query answers truthfully on the phones: Android package-visibility
 * queries and iOS LSApplicationQueriesSchemes for the schemes the app opens outside itself.
 */
const withLinkQueries: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = addSchemeQueries(cfg.modResults, queriedSchemes);
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    const existing = cfg.modResults.LSApplicationQueriesSchemes ?? [];
    cfg.modResults.LSApplicationQueriesSchemes = [...new Set([...existing, ...queriedSchemes])];
    return cfg;
  });
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withLinkQueries;
