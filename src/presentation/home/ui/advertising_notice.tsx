import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import { S } from '../../../generated/l10n';
import { AdBloc, AdEvent, type AdState } from '../../common/ad_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';

type InformAboutAd = Extract<AdState, { _tag: 'informAboutAd' }>;

/** The advertising notice: a tap outside does not close it; OK does. */
export function AdvertisingNoticeDialog(props: { readonly state: InformAboutAd; readonly onOk: () => void }) {
  const { state, onOk } = props;
  return (
    <Dialog open aria-labelledby="advertising-notice-title">
      <DialogTitle id="advertising-notice-title">{S.current.app_name}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {state.applyAdFreeDurration
            ? S.current.ad_inform_message(state.adFreeDurationInDays)
            : S.current.ad_inform_message2}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onOk}>
          {S.current.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One second after the caller (the home screen) appears, reads the ad state once and, when the
 * user is to be told about advertising, shows the notice. OK sends `awareAboutAd`; the back action
 * closes it without sending anything.
 */
export function useAdvertisingNotice(): void {
  const bloc = useBloc(AdBloc);
  const context = useBuildContext();
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      const state = bloc.state;
      if (state._tag !== 'informAboutAd') return;
      const { router, scope } = latest.current;
      router.openOverlay({
        closeOnBack: true,
        scope,
        build: (handle) => (
          <AdvertisingNoticeDialog
            state={state}
            onOk={() => {
              bloc.add(AdEvent.awareAboutAd());
              handle.close();
            }}
          />
        ),
      });
    }, 1000);
    return () => clearTimeout(timer);
  }, [bloc]);
}
