/*
 * Explains missing notifications according to the platform: iOS gets one text, Android gets a text
 * and the advice for the given maker, and another platform gets neither. The advice is fetched by
 * a hook whose value moves from loading to a result or null, and the advice area picks its content
 * from that value. Because this area is mounted on Android alone, the request is made only there.
 * The app bar and the banner stay outside the scrolling part.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import { appConfig } from '../../../app_config';
import { S } from '../../../generated/l10n';
import { PlainAppBar } from '../../common/plain_app_bar';
import { type BatteryAdvice, fetchBatteryAdvice } from '../../../platform/battery_advice';
import { HtmlFragment } from '../../../platform/html/html_fragment';
import { currentPlatform } from '../../../platform/target_platform';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { LoadingIndicatorWidget } from '../../common/loading_indicator_widget';

const AMBER = '#ffc107';

/** The advice of the maker, fetched once for the screen: loading, then the advice or nothing. */
function useBatteryAdvice(vendor: string): BatteryAdvice | null | 'loading' {
  const [advice, setAdvice] = useState<BatteryAdvice | null | 'loading'>('loading');
  // Runs again when the vendor changes. The cleanup of the former run comes first, so at most one
  // request is still allowed to set the advice.
  useEffect(() => {
    const abort = new AbortController();
    // The signal is checked again on arrival, because a result may already be on its way when the
    // abort happens. Without the check, a late answer for the former vendor could replace the
    // newer one.
    void fetchBatteryAdvice(appConfig.batteryAdviceUrl, vendor, { signal: abort.signal }).then(
      (found) => !abort.signal.aborted && setAdvice(found),
    );
    // Called on a vendor change and on unmount; it cancels the request and also makes the check
    // above discard its result.
    return () => abort.abort();
  }, [vendor]);
  return advice;
}

function Band({ label }: { readonly label: string }) {
  return (
    <Box sx={{ width: '100%', boxSizing: 'border-box', bgcolor: AMBER, p: 2 }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: '1.5em' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Both headings are drawn as soon as there is advice, and each text only if it is defined. Advice
 * with a solution alone thus shows an explanation heading with nothing beneath it.
 */
function AdviceArea({ vendor }: { readonly vendor: string }) {
  const advice = useBatteryAdvice(vendor);
  const s = S.current;
  if (advice === 'loading') return <LoadingIndicatorWidget />;
  // Null means the fetch ended without advice, unlike the loading value above, so the spinner
  // gives way to an empty marked box.
  if (advice === null) return <Box data-advice="none" />;
  return (
    <Box data-advice={vendor}>
      <Band label={s.explanation} />
      {advice.explanation !== undefined && <HtmlFragment html={advice.explanation} />}
      <Band label={s.solution} />
      {advice.userSolution !== undefined && <HtmlFragment html={advice.userSolution} />}
    </Box>
  );
}

/** The page of `NotificationTroubleshootingRoute`. */
export function NotificationTroubleshootingPage({ vendor }: { readonly vendor: string }) {
  const platform = currentPlatform();
  const s = S.current;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title={s.troubleshooting} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto' }}>
        {platform === 'ios' && <Typography sx={{ m: 2 }}>{s.troubleshooting_ios_title}</Typography>}
        {platform === 'android' && (
          <>
            <Typography sx={{ m: 2, whiteSpace: 'pre-line' }}>{s.troubleshooting_android_title}</Typography>
            <AdviceArea vendor={vendor} />
          </>
        )}
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}
