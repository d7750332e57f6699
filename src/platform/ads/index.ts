export * from './banner_ad';
export * from './full_screen_ad';
export * from './mobile_ads';
