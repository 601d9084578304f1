import type { RouteEntry } from '@/config/routeEntry';
import type { ActivityConfig, CustomPageConfig } from '@/config/screenConfig';
import type { ScreenContext } from '@/config/screenContext';

/** What the web view does with a navigation request. */
export type NavigationDecision = 'allow' | 'cancel';

/** The two spellings of the app's own link scheme; the test is case-sensitive. */
export const internalPrefixes = ['tessaroV3://', 'tessarov3://'] as const;

// Tested in this order on the lower-cased text.
const externalPrefixes = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

/** What the router calls out to. */
export interface LinkRouterServices {
  /** The current route table, read without subscribing. */
  readonly routes: () => readonly RouteEntry[];
  /** Opens a screen through the navigation coordinator. */
  readonly openScreen: (context: ScreenContext, target: ActivityConfig) => void;
  /** Opens a further file of a custom page as a new screen. */
  readonly openSubPage: (
    route: string,
    context: ScreenContext,
    remainder: string,
    config: CustomPageConfig,
  ) => void;
  /** Starts the link launcher; does not wait for it. */
  readonly launch: (url: string) => void;
  /** Diagnostic output for links that failed to resolve. */
  readonly log: (message: string) => void;
}

/** Whether `url` uses the app's own link scheme, in one of its two spellings. */
export function isInternalLink(url: string): boolean {
  return internalPrefixes.some((prefix) => url.startsWith(prefix));
}

/** Splits an internal link into its route name and file remainder, as the link scheme defines. */
export function parseInternalLink(url: string): { route: string; remainder: string } {
  // Only the text between the first and a second "://" counts.
  const linkPath = url.split('://')[1] ?? '';
  const segment = linkPath.split('/')[0] ?? '';
  const remainder = removeAll(linkPath, segment);
  return { route: '/' + removeAll(linkPath, remainder), remainder };
}

function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

/** Decides a web view's navigation requests and starts what they ask for. */
export class LinkRouter {
  constructor(
    private readonly context: ScreenContext,
    private readonly services: LinkRouterServices,
  ) {}

  /** The decision for one request, made without waiting; the web view's callback needs it at once. */
  decide(url: string | null | undefined): NavigationDecision {
    if (url == null) return 'allow';
    if (isInternalLink(url)) return this.internal(url);
    const lower = url.toLowerCase();
    if (lower.startsWith('http') || externalPrefixes.some((prefix) => lower.startsWith(prefix))) {
      this.services.launch(url);
      return 'cancel';
    }
    return 'allow';
  }

  /**
   * For a view that loads every link itself (the web page screen): the app's own links still
   * open their screen, everything else is allowed.
   */
  decideInternalOnly(url: string | null | undefined): NavigationDecision {
    return url != null && isInternalLink(url) ? this.internal(url) : 'allow';
  }

  /** The same decision behind the asynchronous interface. */
  request(url: string | null | undefined): Promise<NavigationDecision> {
    return Promise.resolve(this.decide(url));
  }

  private internal(url: string): NavigationDecision {
    try {
      const { route, remainder } = parseInternalLink(url);
      const entry = this.services.routes().find((candidate) => candidate.config.route === route);
      if (!entry) return 'cancel';
      if (entry.kind === 'customPage' && remainder !== '') {
        this.services.openSubPage(route, this.context, remainder, entry.config);
      } else {
        this.services.openScreen(this.context, entry.config);
      }
      return 'cancel';
    } catch (error) {
      this.services.log(error instanceof Error ? error.message : String(error));
      return 'allow';
    }
  }
}
