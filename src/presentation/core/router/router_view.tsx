import { keyframes } from '@emotion/react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { S } from '../../../generated/l10n';
import { currentPlatform } from '../../../platform/target_platform';
import { type BlocScope, BlocScopeProvider } from '../bloc/bloc_react';
import { HistorySync } from './history_sync';
import { ViewLoadError } from './route_map';
import type { RouteObserver, StackEntry, StackRouter } from './stack_router';

const noScope = new Map() as BlocScope;

const RouterContext = createContext<StackRouter | undefined>(undefined);

/** The router of the views below the router view. */
export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No router above this view');
  return router;
}

/** Receives errors that a page's or an overlay's view raised while building. */
export type ViewErrorReporter = (error: unknown, info: ErrorInfo) => void;

let viewErrorReporter: ViewErrorReporter = (error) => console.error(error);

export function setViewErrorReporter(reporter: ViewErrorReporter): void {
  viewErrorReporter = reporter;
}

/**
 * The back control of a pushed screen: pops it. In an app bar it stands at the bar's start in the
 * bar's colour; over a cover it is drawn in `color`.
 */
export function BackButton({ color }: { readonly color?: string }) {
  const router = useRouter();
  return (
    <IconButton
      edge={color === undefined ? 'start' : false}
      color="inherit"
      aria-label="back"
      sx={color === undefined ? undefined : { color }}
      onClick={() => router.pop()}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A page whose code could not be loaded: the back control, the error in words and a retry. */
function LoadFailureView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
      >
        <Typography sx={{ textAlign: 'center', fontWeight: 'bold' }}>{S.current.unknow_error}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {S.current.update}
        </Button>
      </Box>
    </>
  );
}

/**
 * Keeps a failing page from taking the whole application down: the page shows nothing, or, when
 * its code could not be loaded, the load failure with a retry.
 */
class EntryErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ViewLoadError) error.reload();
    else viewErrorReporter(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.error instanceof ViewLoadError)
      return <LoadFailureView onRetry={() => this.setState({ error: undefined, failed: false })} />;
    return null;
  }
}

const zoomIn = keyframes`from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: none; }`;
const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;

function PageHost({
  entry,
  top,
  covered,
}: {
  entry: StackEntry & { kind: 'page' };
  top: boolean;
  covered: boolean;
}) {
  const animation = currentPlatform() === 'ios' ? slideIn : zoomIn;
  return (
    <Box
      data-route={entry.route.routeName}
      aria-hidden={!top}
      inert={!top}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        animation: entry.id > 1 ? `${animation} 300ms ease-out` : undefined,
      }}
    >
      <EntryErrorBoundary>
        <Suspense fallback={null}>{entry.table.build(entry.route)}</Suspense>
      </EntryErrorBoundary>
    </Box>
  );
}

/**
 * Shows the router's stack: every page stays mounted while covered (only the top two are
 * visible, for the transition), overlays above the page they were opened over. Keeps the
 * browser's history in step while mounted.
 */
export function RouterView({
  router,
  observers,
}: {
  readonly router: StackRouter;
  /** Asked once for the observers of the router. */
  readonly observers?: () => readonly RouteObserver[];
}) {
  useEffect(() => {
    router.setObservers(observers?.() ?? []);
    const sync = new HistorySync(router, window);
    return () => {
      sync.dispose();
      router.setObservers([]);
    };
    // The observers are asked for once per router.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);
  const entries = useSyncExternalStore(
    (onChange) => {
      const subscription = router.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => router.entries,
  );
  const pageIndexes = entries.flatMap((entry, index) => (entry.kind === 'page' ? [index] : []));
  const topPage = pageIndexes.at(-1)!;
  const belowTop = pageIndexes.at(-2);
  return (
    <RouterContext.Provider value={router}>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageHost key={entry.id} entry={entry} top={index === topPage} covered={index < (belowTop ?? 0)} />
        ) : (
          <EntryErrorBoundary key={entry.id}>
            <BlocScopeProvider scope={entry.options.scope ?? noScope}>
              {entry.options.build(entry.handle)}
            </BlocScopeProvider>
          </EntryErrorBoundary>
        ),
      )}
    </RouterContext.Provider>
  );
}
