// The application's layers and the imports each may make (the table in ARCHITECTURE.md).
import boundaries from 'eslint-plugin-boundaries';

const layer = (type) => ({ type, pattern: `src/${type}`, partialMatch: false });

// The feature folders of src/presentation from the top down (the table in the README's Layout): a
// folder may use those on lower rows, never one on its own row or above.
const featureRows = [
  ['app_root'],
  ['home'],
  ['garden_object', 'preload'],
  ['garden', 'sign_up'],
  [
    'reminder',
    'timeline',
    'settings',
    'profile',
    'plant',
    'sign_in',
    'release_note',
    'contact',
    'handbook',
    'nfc_writer',
    'notification_troubleshooting',
    'photo_viewer',
    'plant_doctor',
  ],
  ['splash'],
  ['common'],
  ['core'],
];
const featureOrder = featureRows.map((row, index) => ({
  from: { element: { type: 'presentation', captured: { feature: row } } },
  disallow: {
    to: {
      element: {
        type: 'presentation',
        captured: { feature: featureRows.slice(0, index + 1).flat() },
      },
    },
  },
}));
// Within its own folder a feature uses anything.
const ownFeature = {
  from: { element: { type: 'presentation' } },
  allow: { to: { element: { type: 'presentation', captured: { feature: '{{from.captured.feature}}' } } } },
};
const toLayers = (...types) => ({ to: { element: { types } } });
const toFiles = (...categories) => ({ to: { file: { categories } } });

export default {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    'boundaries/elements': [
      layer('domain'),
      layer('data'),
      layer('platform'),
      { type: 'presentation', pattern: 'src/presentation/*', capture: ['feature'], partialMatch: false },
      layer('generated'),
      layer('ad_helpers'),
      // The files directly in src/, told apart by their category below.
      { type: 'top', pattern: 'src', partialMatch: false },
    ],
    'boundaries/files': [
      { category: 'locator', pattern: ['src/locator.ts', 'src/get_it.ts'] },
      { category: 'config', pattern: ['src/app_config.ts', 'src/firebase_options.ts'] },
      // The composition root: start-up, the container's set-up and each feature's registration list.
      {
        category: 'root',
        pattern: [
          'src/main.tsx',
          'src/di.ts',
          'src/di.config.ts',
          'src/first_screen.config.ts',
          'src/app_services.ts',
          'src/registration.ts',
          'src/configure_ads.ts',
          'src/*.test.ts',
          'src/**/feature.ts',
          'src/**/feature.tsx',
        ],
      },
      { category: 'test', pattern: ['src/**/*.test.ts', 'src/**/*.test.tsx'] },
      // Test support: a `testing/` folder or a `.testing.ts[x]` file, for tests only.
      { category: 'testing', pattern: ['src/**/testing/**', 'src/**/*.testing.ts', 'src/**/*.testing.tsx'] },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          { from: { file: { categories: 'root' } }, allow: { to: { element: { types: '*' } } } },
          { from: { element: { type: 'domain' } }, allow: toLayers('domain') },
          { from: { element: { type: 'data' } }, allow: toLayers('data', 'domain', 'platform') },
          { from: { element: { type: 'platform' } }, allow: toLayers('platform') },
          {
            from: { element: { type: 'presentation' } },
            allow: toLayers('presentation', 'domain', 'platform', 'generated', 'ad_helpers'),
          },
          { from: { element: { type: 'presentation' } }, allow: toFiles('locator') },
          // Tests of screens and holders wire them to the real data layer where a stand-in would
          // hide faults (the identity mapping of the sign-in gate, the document records).
          {
            from: { file: { categories: 'test' }, element: { type: 'presentation' } },
            allow: toLayers('data'),
          },
          { from: { element: { type: 'generated' } }, allow: toLayers('generated') },
          { from: { element: { type: 'ad_helpers' } }, allow: toLayers('ad_helpers', 'platform') },
          { from: { file: { categories: 'locator' } }, allow: toFiles('locator') },
          { from: { file: { categories: 'config' } }, allow: toLayers('platform') },
          // The deployment settings (`VITE_*` variables read at build time) are open to every layer
          // but the domain.
          {
            from: { element: { types: ['data', 'platform', 'presentation', 'generated', 'ad_helpers'] } },
            allow: toFiles('config'),
          },
          // Last, as the last matching policy decides: the order of the features holds for every
          // file of a feature, its registration list and tests included.
          ...featureOrder,
          ownFeature,
          // Test support stays out of the product.
          {
            from: { file: { path: '!**/{*.test.{ts,tsx},*.testing.{ts,tsx},testing/**}' } },
            disallow: toFiles('testing'),
          },
        ],
      },
    ],
  },
};
