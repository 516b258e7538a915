/** What an ad view reports to its listener. */
export type AdResultKind =
  'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION' | 'MEDIA_DOWNLOADED';

/** The event data of a result, as the network hands it over. */
export type AdEventData = Readonly<Record<string, string | number | boolean>>;

export type AdListener = (kind: AdResultKind, data: AdEventData) => void;

export interface AdRequest {
  /** Two 16-digit numbers joined by "_", or absent when the setting is missing or malformed. */
  readonly placementId: string | undefined;
  readonly listener: AdListener;
}

/** The calls the app makes to the ad network. */
export interface AdNetwork {
  /** Starts the network; the answer says whether it is ready. Nobody needs to wait for it. */
  init(options?: { testingId?: string }): Promise<boolean>;
  /** Asks for an ad for one view; the outcome reaches the request's listener. */
  load(request: AdRequest & { readonly format: 'banner' | 'native' }): () => void;
}

/**
 * The network ships no SDK for the web, so on this platform every load reports an error to its
 * listener, soon after the view asked, and no view ever gets an ad. Nothing leaves the page.
 */
export const webAdNetwork: AdNetwork = {
  init: () => Promise.resolve(false),
  load: ({ placementId, listener }) => {
    const timer = setTimeout(() => {
      listener(
        'ERROR',
        placementId === undefined
          ? { error_code: 1002, error_message: 'Missing or malformed placement id' }
          : {
              placement_id: placementId,
              error_code: 1001,
              error_message: 'Audience Network has no SDK for the web',
            },
      );
    }, 0);
    return () => clearTimeout(timer);
  },
};

/** The network in use: on the web, always the one above. */
export function adNetwork(): AdNetwork {
  return webAdNetwork;
}

/** The event data as one line of text. */
export function formatAdData(data: AdEventData): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
