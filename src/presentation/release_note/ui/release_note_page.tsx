/*
 * Shows a release notes screen built from data held in this module. `ReleaseNotePage` passes the
 * route's version to `ReleaseNoteBody`, which draws it under the logo, followed by the `whatsNext`
 * items for the current locale and then `RELEASES` in array order. Nothing is sorted and no date
 * is parsed, so a new release has to be placed first by hand. The version at the top is
 * independent of that list, and changing one leaves the other as it was.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { S } from '../../../generated/l10n';
import { PlainAppBar } from '../../common/plain_app_bar';
import { logoAsset } from '../../splash/ui/splash_page';

/** The published versions, newest first: label, date as written, items. Shown in every language. */
export const RELEASES: readonly (readonly [version: string, date: string, items: readonly string[]])[] = [
  ['1.0.0-11', '15-4-2023', ['- Dark mode improvements']],
  ['1.0.0-10', '12-4-2023', ['- Remind by notifications feature']],
  ['1.0.0-9', '10-4-2023', ['- Added Korean and Deutsch']],
  ['1.0.0-8', '9-4-2023', ["- Use device's language as default language if possible"]],
  [
    '1.0.0-7',
    '7-4-2023',
    [
      '- Bug fixes',
      '- Show/hide archived plants',
      '- User profile',
      '- Allow to select logged date',
      '- Delete account',
    ],
  ],
  [
    '1.0.0-6',
    '4-4-2023',
    ['- Fixed settings not saving', '- Performance improved for plant data scren (Vietnamese only)'],
  ],
  [
    '1.0.0-5',
    '3-4-2023',
    [
      '- Timeline feature',
      '- Share garden with family members feature',
      '- Move plant to other garden',
      '- Plant data for Vietnamese',
      '- Setting screen',
      '- Notification troubleshooting',
      '- Performance improve',
    ],
  ],
  ['1.0.0-4', '27-03-2023', ['- Plant quarantine feature']],
  ['1.0.0-3', '24-03-2023', ['- English as default language']],
  ['1.0.0-2', '23-03-2023', ['- Quick access to your garden objects via QR code', '- Release notes page']],
  ['1.0.0-1', '20-3-2023', ['- First stable version!']],
];

/** What comes next; the Vietnamese interface has two more items first. */
export function whatsNext(localeName: string): readonly string[] {
  // The common tail of both results: 'vi' gives four items, any other locale name these two. The
  // comparison is exact, so a name such as 'vi_VN' would get the short list. The texts double as
  // React keys in the body and must therefore differ within a list.
  const always = ['- Bug fix and improvements existing features', '- Support more languages'];
  return localeName === 'vi'
    ? ['- Thêm dữ liệu cây trồng', '- Thêm chức năng bác sĩ cây trồng', ...always]
    : always;
}

/** The page of `ReleaseNoteRoute`. */
export function ReleaseNotePage({ version }: { readonly version: string }) {
  // The version is shown as given and is not looked up in `RELEASES`, so it need not have an entry
  // there.
  return <ReleaseNoteBody version={version} />;
}

/** The logo, name and version, what comes next and the history of the published versions. */
export function ReleaseNoteBody({ version }: { readonly version: string }) {
  // Each release's label serves as its React key and its `data-release` value, so labels must be
  // unique in `RELEASES`. Items are keyed by their text within their own release: two releases may
  // share a line, but one release may not repeat it. Label and date are handed to the localized
  // text as typed, for example '1.0.0-4' with '27-03-2023'.
  const s = S.current;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title="Release notes" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: '40%',
              alignSelf: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <Box component="img" src={logoAsset} alt="" sx={{ maxWidth: '100%' }} />
            <Typography sx={{ fontWeight: 'bold', fontSize: '1.2em' }}>{s.app_name}</Typography>
            <Typography sx={{ minHeight: '1.5em' }} data-release-version="">
              {version}
            </Typography>
            <Box sx={{ height: 32 }} />
          </Box>
          <Typography sx={{ fontWeight: 'bold' }}>{s.whats_next}</Typography>
          <Box sx={{ height: 8 }} />
          {whatsNext(S.localeName).map((item) => (
            <Typography key={item}>{item}</Typography>
          ))}
          <Divider flexItem />
          {RELEASES.map(([label, date, items]) => (
            <Box key={label} data-release={label} sx={{ alignSelf: 'stretch' }}>
              <Typography sx={{ fontWeight: 'bold' }}>{s.version(label, date)}</Typography>
              <Box sx={{ height: 8 }} />
              {items.map((item) => (
                <Typography key={item}>{item}</Typography>
              ))}
              <Divider />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
