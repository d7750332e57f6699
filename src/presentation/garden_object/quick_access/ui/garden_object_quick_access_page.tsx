/*
 * Shows a garden object's QR card and the actions around it. The page creates the bloc and gives
 * it the object; the body then draws from the bloc's copy, which gains a short link and later a
 * picture address. Those two fields decide what is offered: without a link, a button to create
 * one; with a link, the QR code, NFC writing, and either capturing the card or opening the stored
 * picture. The card is sized from the measured column width, so it appears only after the first
 * measurement.
 */
import DownloadIcon from '@mui/icons-material/Download';
import NfcIcon from '@mui/icons-material/Nfc';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { platformAdUnitIds } from '../../../../ad_helpers/ad_unit_ids';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { useS } from '../../../../generated/l10n';
import { QrCodeView } from '../../../../platform/qr/qr_code';
import { openWebAddressInNewTab } from '../../../../platform/url_launcher';
import { captureViewToPng } from '../../../../platform/view_capture/view_capture';
import { ColoredAppBar } from '../../../common/colored_app_bar';
import { AdaptiveBannerAdWidget } from '../../../common/adaptive_banner_ad_widget';
import { coverColorOrPrimary } from '../../../common/cover_color';
import { LoadingIndicatorWidget } from '../../../common/loading_indicator_widget';
import { useScreenResult } from '../../../common/screen_result';
import { showFailureMessage } from '../../../common/dialogs_and_messages';
import { BlocProvider, useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { DateFormat, IntX } from '../../../core/extensions/date_time_x';
import { NfcWriterRoute } from '../../../core/router/routes';
import { startedBloc } from '../../../core/bloc/started_bloc';
import {
  GardenObjectQuickAccessBloc,
  GardenObjectQuickAccessEvent,
} from '../blocs/garden_object_quick_access_bloc';

/** Physical pixels per CSS pixel of the captured card. */
const CAPTURE_PIXEL_RATIO = 6;

/** The page of `GardenObjectQuickAccessRoute`. */
export function GardenObjectQuickAccessPage({ gardenObject }: { readonly gardenObject: GardenObject }) {
  // The body takes no props. It reads the object from the bloc, because the link and the picture
  // address are added to that copy and not to the object passed in here.
  return (
    <BlocProvider
      type={GardenObjectQuickAccessBloc}
      create={startedBloc(GardenObjectQuickAccessBloc, GardenObjectQuickAccessEvent.initial(gardenObject))}
    >
      <GardenObjectQuickAccessPageBody />
    </BlocProvider>
  );
}

/** A callback ref and the width of the element it is given, followed as it changes. */
function useWidth(): [(element: HTMLElement | null) => void, number] {
  // The element is kept in state, not in a plain ref, so that its mounting causes a render and
  // runs the effect. This matters because the body can show a loading indicator first and mount
  // the column later.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Zero means not measured yet; the body holds the card back until the width is positive.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement does not show as a
  // flash without the card.
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    // Follows later changes such as a resized window or a rotated device.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Runs when the element changes or unmounts, so no observer is left on a detached element.
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export function GardenObjectQuickAccessPageBody() {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(GardenObjectQuickAccessBloc);
  const state = useBlocState(GardenObjectQuickAccessBloc);
  // The DOM node that is turned into a picture; null until the card has been rendered.
  const card = useRef<HTMLDivElement>(null);
  const [column, width] = useWidth();

  // The bloc sets isDoing together with an empty result when a job starts, and clears it together
  // with the filled result when the job ends, so a result is never present while busy.
  useScreenResult(GardenObjectQuickAccessBloc, {
    isBusy: (s) => s.isDoing,
    result: (s) => s.saveFailureOrSuccessOption,
    // This clears the busy flag and the result but leaves the object alone, so a link or picture
    // address just gained stays on screen.
    reset: () => bloc.add(GardenObjectQuickAccessEvent.resetState()),
    offersInterstitial: false,
    // Nothing to do: the new link or address is already in the state's object, and the render
    // below follows it.
    onSuccess: () => {},
  });

  const gardenObject = state.gardenObject;
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (gardenObject.id === '') return <LoadingIndicatorWidget />;

  const color = coverColorOrPrimary(context, gardenObject);
  const link = gardenObject.dynamicLink;
  // Photographs the card as it stands on screen and hands the PNG bytes to the bloc, which uploads
  // them and records the address. It is offered only when there is a link, so the picture holds
  // the QR code and not the create button.
  const capture = async () => {
    // A missing card and a failed capture both end as null, so one check covers the two. At ratio
    // 6 a card 280 CSS pixels wide gives a picture 1680 pixels wide.
    const bytes =
      card.current && (await captureViewToPng(card.current, CAPTURE_PIXEL_RATIO).catch(() => null));
    if (bytes) bloc.add(GardenObjectQuickAccessEvent.uploadQrImage(bytes));
    else showFailureMessage(context, 'Cannot capture QR code', () => {});
  };
  // The card takes 70% of the column. A column of 400 gives a card of 280.
  const cardWidth = 0.7 * width;
  // The 32 is the card's side padding, 16 on each side with MUI's default spacing, so a card of
  // 280 leaves 248 for the code. On a very narrow column, such as 40, the card is 28 and the
  // difference is -4, which is raised to 0.
  const qrSide = Math.max(0, Math.min(cardWidth, cardWidth - 32));
  const surface = context.theme.colorScheme.surface.toCss();
  const onSurface = context.theme.colorScheme.onSurface.toCss();

  // The column is rendered even while the width is 0, because it is the element being measured;
  // making it wait for the width as the card does would leave both waiting forever. The bar above
  // and the banner below stay in place while the column scrolls between them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ColoredAppBar color={color} title={s.quick_access} />
      <Box
        component="main"
        ref={column}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ height: 32, flexShrink: 0 }} />
        {width > 0 && (
          <Box
            ref={card}
            data-testid="qr-card"
            sx={{
              width: cardWidth,
              boxSizing: 'border-box',
              px: 2,
              borderRadius: '16px',
              bgcolor: surface,
              color: onSurface,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {link !== null ? (
              <QrCodeView text={link} color={color.toCss()} size={qrSide} />
            ) : (
              <Box
                sx={{
                  width: '100%',
                  aspectRatio: '1',
                  my: 2,
                  bgcolor: context.theme.colorScheme.onPrimary.toCss(),
                  color: '#000000de',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  p: 1,
                  boxSizing: 'border-box',
                }}
              >
                <Typography sx={{ fontSize: '0.8em', textAlign: 'center' }}>{s.no_identifier}</Typography>
                <Button
                  sx={{ fontWeight: 'bold', color: color.toCss() }}
                  onClick={() => bloc.add(GardenObjectQuickAccessEvent.generateDynamicLink())}
                >
                  {s.create_identifier.toUpperCase()}
                </Button>
              </Box>
            )}
            <Typography sx={{ fontWeight: 'bold', fontSize: '1.4em', textTransform: 'uppercase' }}>
              {gardenObject.name.getOrNull() ?? ''}
            </Typography>
            <Typography sx={{ fontWeight: 'bold' }}>
              {IntX.toDateFormatted(gardenObject.growingDate, new DateFormat('yMMMd'))}
            </Typography>
            <Box sx={{ height: 4 }} />
            <Typography sx={{ fontSize: '0.6em' }}>{s.generated_by_verdelio}</Typography>
            <Box sx={{ height: 32 }} />
          </Box>
        )}
        <Typography sx={{ textAlign: 'center', px: 2, mt: 2 }}>{s.quick_access_guide}</Typography>
        {link !== null && (
          <Box sx={{ my: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            {gardenObject.qrImage === null ? (
              <ActionButton color={color} icon={<QrCode2Icon />} onClick={() => void capture()}>
                {s.create_qr_photo}
              </ActionButton>
            ) : (
              <ActionButton
                color={color}
                icon={<DownloadIcon />}
                onClick={() => openWebAddressInNewTab(gardenObject.qrImage!)}
              >
                {s.download_qr}
              </ActionButton>
            )}
            <ActionButton
              color={color}
              icon={<NfcIcon />}
              onClick={() =>
                void context.router.push(new NfcWriterRoute({ contentToWrite: link, mainColor: color }))
              }
            >
              {s.write_to_nfc_tag}
            </ActionButton>
          </Box>
        )}
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}

/**
 * The shared look of the buttons under the card. The handler returns nothing, so callers that
 * start asynchronous work discard the promise with void and must deal with its failure themselves,
 * as capture does.
 */
function ActionButton(props: {
  readonly color: Color;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  // The label is white whatever background colour is passed, and the minimum sizes are CSS pixels,
  // so a longer label can still widen the button.
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{ minWidth: 120, minHeight: 40, bgcolor: props.color.toCss(), color: '#ffffff' }}
    >
      {props.children}
    </Button>
  );
}
