import { useEffect, useState } from 'react';
import { rem } from '../widgets/units';
import { adNetwork, formatAdData } from './ad_network';
import type { AdListener } from './ad_network';
import { bannerPlacementId, nativePlacementId } from './settings';

/** The banner's listener: one console line per event. */
export const bannerAdListener: AdListener = (kind, data) => {
  console.log('Banner Ad: ' + kind + ' -->  ' + formatAdData(data));
};

/** The native ad's listener: one console line per event. */
export const nativeAdListener: AdListener = (kind, data) => {
  console.log('Native Ad: ' + kind + ' --> ' + formatAdData(data));
};

function useAd(format: 'banner' | 'native', placementId: string | undefined, listener: AdListener) {
  const [loaded, setLoaded] = useState(false);
  useEffect(
    () =>
      adNetwork().load({
        format,
        placementId,
        listener: (kind, data) => {
          if (kind === 'LOADED') setLoaded(true);
          listener(kind, data);
        },
      }),
    [format, placementId, listener],
  );
  return loaded;
}

/** Until its ad has loaded a view is a hairline. */
const hairline = '0.5px';

export interface BannerAdViewProps {
  readonly placementId?: string;
  readonly listener?: AdListener;
}

/** A 320 × 50 banner; it asks for its ad when shown and drops it when it goes. */
export function BannerAdView({
  placementId = bannerPlacementId(),
  listener = bannerAdListener,
}: BannerAdViewProps) {
  const loaded = useAd('banner', placementId, listener);
  return (
    <div
      data-ad="banner"
      style={{ width: rem(320), maxWidth: '100%', height: loaded ? rem(50) : hairline }}
    />
  );
}

/** The native ad's colors. */
export const nativeAdColors = {
  background: '#2196F3',
  title: '#FFFFFF',
  description: '#FFFFFF',
  button: '#673AB7',
  buttonTitle: '#FFFFFF',
  buttonBorder: '#FFFFFF',
} as const;

export interface NativeAdViewProps {
  readonly placementId?: string;
  readonly listener?: AdListener;
}

/** The full native layout, all the width available and 200 high once loaded. */
export function NativeAdView({
  placementId = nativePlacementId(),
  listener = nativeAdListener,
}: NativeAdViewProps) {
  const loaded = useAd('native', placementId, listener);
  return (
    <div
      data-ad="native"
      style={{
        width: '100%',
        height: loaded ? rem(200) : hairline,
        backgroundColor: loaded ? nativeAdColors.background : undefined,
      }}
    />
  );
}
