import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { modulePins, moduleSourceReport } from './sourceChecks';

const projectRoot = path.resolve(__dirname, '../..');
const moduleName = 'modules/audience-network';
const kotlin = 'android/src/main/java/tessaro/modules/audiencenetwork';
const made: string[] = [];

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

interface Edit {
  /** The module's file, from the module folder. */
  readonly file: string;
  readonly from: string;
  readonly to: string;
  /** Text on the line the problem must name, when it is not the edited line. */
  readonly at?: string;
}

/** A project with a copy of the module, the edit made; answers it and the problem's line. */
function brokenCopy({ file, from, to, at: named }: Edit): { dir: string; line: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'module-sources-'));
  made.push(dir);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.cpSync(path.join(projectRoot, moduleName), path.join(dir, moduleName), { recursive: true });
  const target = path.join(dir, moduleName, file);
  const text = fs.readFileSync(target, 'utf8');
  const at = text.indexOf(from);
  if (at < 0) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  const edited = text.slice(0, at) + to + text.slice(at + from.length);
  fs.writeFileSync(target, edited);
  const lineAt = named ? edited.indexOf(named) : at;
  return { dir, line: edited.slice(0, lineAt).split('\n').length };
}

const report = (dir: string) => moduleSourceReport(dir, path.join(dir, moduleName));

describe("the module's Kotlin and Swift", () => {
  it('resolve against expo-modules-core, the SDK lists of the pinned versions and the platform lists', async () => {
    const result = await report(projectRoot);
    expect(result.problems).toEqual([]);
    expect(result.lists).toEqual(['audience-network-sdk 6.21.0', 'FBAudienceNetwork 6.22.0']);
    expect(result.expoVersion).toBe(
      (
        JSON.parse(
          fs.readFileSync(
            path.join(projectRoot, 'node_modules/expo-modules-core/package.json'),
            'utf8',
          ),
        ) as { version: string }
      ).version,
    );
    // Both banner delegates' methods (4) and the interstitial's (5); every function that uses
    // the SDK on the main queue (3 on Android, 4 on iOS).
    expect(result.delegateMethods).toBe(9);
    expect(result.mainQueueFunctions).toBe(7);
  }, 60_000);

  // Each row is one edit that no compiler accepts (or that compiles and never works); the check
  // must name the file and the line of the edit.
  it.each<[string, Edit, RegExp]>([
    [
      'a misspelt definition function',
      { file: `${kotlin}/AudienceNetworkModule.kt`, from: 'OnDestroy {', to: 'OnDestroyed {' },
      /OnDestroyed is not declared .* \(nor is it a member of ModuleDefinitionBuilder\); did you mean OnDestroy\?/,
    ],
    [
      'a misspelt Swift definition function',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: 'AsyncFunction("setTestMode")',
        to: 'AsyncFunktion("setTestMode")',
      },
      /AsyncFunktion is not declared in this module, expo-modules-core [\d.]+/,
    ],
    [
      'a queue that Queues does not have',
      { file: `${kotlin}/AudienceNetworkModule.kt`, from: 'Queues.MAIN', to: 'Queues.UI' },
      /UI is not a member of Queues in expo-modules-core [\d.]+ \(did you mean MAIN\?\)/,
    ],
    [
      'an SDK function left on the module queue (Kotlin)',
      {
        file: `${kotlin}/AudienceNetworkModule.kt`,
        from: '    }.runOnQueue(Queues.MAIN)\n',
        to: '    }\n',
        at: 'AsyncFunction("loadInterstitial")',
      },
      /AsyncFunction\("loadInterstitial"\) uses .*the SDK's.* on the module's queue: .*add \.runOnQueue\(Queues\.MAIN\)/,
    ],
    [
      'an SDK function on another queue (Swift)',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: '.runOnQueue(.main)',
        to: '.runOnQueue(.mainQueue)',
      },
      /mainQueue is not a member of DispatchQueue/,
    ],
    [
      'SDK set-up in OnCreate off the main thread',
      {
        file: `${kotlin}/AudienceNetworkModule.kt`,
        from: 'Handler(Looper.getMainLooper()).post { AudienceNetworkSdk.initialise(reactContext) }',
        to: 'AudienceNetworkSdk.initialise(reactContext)',
      },
      /OnCreate runs on the thread that creates the module.*AudienceNetworkAds \(the SDK's\)/,
    ],
    [
      'an SDK constant that does not exist (Kotlin)',
      {
        file: `${kotlin}/AudienceNetworkBannerView.kt`,
        from: 'AdSize.BANNER_HEIGHT_50',
        to: 'AdSize.BANNER_320_50',
      },
      /BANNER_320_50 is not a member of AdSize in audience-network-sdk 6\.21\.0's list/,
    ],
    [
      'an SDK member that does not exist (Swift)',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: 'holder.ad.isAdValid',
        to: 'holder.ad.isAdExpired',
      },
      /isAdExpired is not a member of FBInterstitialAd in FBAudienceNetwork 6\.22\.0's list/,
    ],
    [
      'an SDK method under its Objective-C name',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: 'holder.ad.load()',
        to: 'holder.ad.loadAd()',
      },
      /loadAd\(\) is not a member of FBInterstitialAd .*did you mean load\(\)\?/,
    ],
    [
      'an SDK method called with the wrong labels',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: 'holder.ad.show(fromRootViewController: root)',
        to: 'holder.ad.showAd(root)',
      },
      /showAd\(_:\) is not a member of FBInterstitialAd/,
    ],
    [
      'an SDK global that does not exist',
      {
        file: 'ios/AudienceNetworkBannerView.swift',
        from: 'kFBAdSizeHeight50Banner',
        to: 'kFBAdSize320x50Banner',
      },
      /kFBAdSize320x50Banner is not in FBAudienceNetwork 6\.22\.0's list of symbols \(did you mean kFBAdSizeHeight50Banner\?\)/,
    ],
    [
      'a delegate method with a wrong label',
      {
        file: 'ios/AudienceNetworkBannerView.swift',
        from: 'func adViewDidLoad(_ adView: FBAdView)',
        to: 'func adViewDidLoad(adView: FBAdView)',
      },
      /adViewDidLoad\(adView:\) is not a method of FBAdViewDelegate .*the SDK never calls it; the protocol has adViewDidLoad\(_:\)/,
    ],
    [
      'an override of a listener method that does not exist',
      {
        file: `${kotlin}/AudienceNetworkModule.kt`,
        from: 'override fun onAdClicked',
        to: 'override fun onAdClick',
      },
      /onAdClick overrides nothing: InterstitialAdListener .*did you mean onAdClicked\?/,
    ],
    [
      'an import of a package that does not exist',
      {
        file: `${kotlin}/AudienceNetworkModule.kt`,
        from: 'import expo.modules.kotlin.functions.Queues',
        to: 'import expo.modules.kotlin.function.Queues',
      },
      /import expo\.modules\.kotlin\.function\.Queues resolves to nothing .*\(Queues is expo\.modules\.kotlin\.functions\.Queues\)/,
    ],
  ])(
    'fail on %s, naming the file and line',
    async (_what, edit, message) => {
      const { dir, line } = brokenCopy(edit);
      const { problems } = await report(dir);
      const where = `${moduleName}/${edit.file}:${line}:`;
      expect(problems.filter((p) => p.startsWith(where) && message.test(p))).toHaveLength(1);
    },
    60_000,
  );
});

describe('one contract across Kotlin, Swift and TypeScript', () => {
  it.each<[string, Edit, [string, RegExp][]]>([
    [
      "a view event missing from Swift's View",
      { file: 'ios/AudienceNetworkModule.swift', from: '      Events(bannerEvent)\n', to: '' },
      [
        [
          'ios/AudienceNetworkBannerView.swift:6',
          /onBannerEvent is an EventDispatcher of AudienceNetworkBannerView but not in its View's Events/,
        ],
        [
          'ios/AudienceNetworkModule.swift:',
          /the view event "onBannerEvent" is missing from Swift's View Events \(declared in Kotlin's View Events and TypeScript's view props/,
        ],
      ],
    ],
    [
      'a function only one platform has, required in TypeScript',
      {
        file: 'src/AudienceNetwork.types.ts',
        from: 'setAdvertiserTrackingEnabled?(',
        to: 'setAdvertiserTrackingEnabled(',
      },
      [
        [
          'src/AudienceNetwork.types.ts:31',
          /"setAdvertiserTrackingEnabled" is not defined in Kotlin .*must declare it optional/,
        ],
      ],
    ],
    [
      'another module name on one platform',
      {
        file: `${kotlin}/AudienceNetworkModule.kt`,
        from: 'Name("AudienceNetwork")',
        to: 'Name("AudienceNetwrk")',
      },
      [
        [
          `${kotlin}/AudienceNetworkModule.kt:34`,
          /Kotlin names the module "AudienceNetwrk", the others "AudienceNetwork"/,
        ],
      ],
    ],
    [
      'a prop named differently on one platform',
      {
        file: 'ios/AudienceNetworkModule.swift',
        from: 'Prop("placementId")',
        to: 'Prop("placementID")',
      },
      [
        [
          'ios/AudienceNetworkModule.swift:',
          /the view prop "placementId" is missing from Swift's View/,
        ],
      ],
    ],
  ])(
    'fails on %s',
    async (_what, edit, expected) => {
      const { dir } = brokenCopy(edit);
      const { problems } = await report(dir);
      for (const [where, message] of expected) {
        expect(
          problems.filter((p) => p.startsWith(`${moduleName}/${where}`) && message.test(p)),
        ).toHaveLength(1);
      }
    },
    60_000,
  );
});

describe('the SDK lists', () => {
  it('are there for every version the module pins, and a new pin needs its own', async () => {
    expect(
      modulePins(path.join(projectRoot, moduleName), projectRoot).map(
        (p) => `${p.sdk} ${p.version}`,
      ),
    ).toEqual(['com.facebook.android:audience-network-sdk 6.21.0', 'FBAudienceNetwork 6.22.0']);
    const { dir, line } = brokenCopy({
      file: 'android/build.gradle',
      from: 'audience-network-sdk:6.21.0',
      to: 'audience-network-sdk:6.22.0',
    });
    const { problems } = await report(dir);
    expect(problems[0]).toBe(
      `${moduleName}/android/build.gradle:${line}: com.facebook.android:audience-network-sdk 6.22.0 has no ` +
        "symbol list in tools/native/sdk/ (there is one for 6.21.0): write one from Meta's reference and headers for that version",
    );
    // Without a list, nothing of the SDK resolves.
    expect(
      problems.some((p) => /import com\.facebook\.ads\.InterstitialAd resolves to nothing/.test(p)),
    ).toBe(true);
  }, 60_000);
});
