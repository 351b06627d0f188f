// The advertising network client. Web: absent. Native: AdMob.

export interface BannerOptions {
  adUnit: string;
  overlap: boolean;
  position: 'bottom-center';
  onSuccess: () => void;
  onFailure: () => void;
}

export interface AdNetworkPort {
  createBanner(options: BannerOptions): void;
  removeBanner(): void;
}
