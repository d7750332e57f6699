import { createContext, type ReactNode, useContext } from 'react';
import { BottomSheet } from '../../platform/bottom_sheet/bottom_sheet';
import type { BuildContext } from '../core/build_context';
import type { OverlayHandle } from '../core/router/stack_router';

const SheetContext = createContext<OverlayHandle | undefined>(undefined);

/** The handle of the bottom sheet a view sits in; the sheet closes itself through it. */
export function useSheetHandle(): OverlayHandle {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('No bottom sheet above this view');
  return handle;
}

/**
 * Opens a modal bottom sheet over the current page, seeing the opener's state holders. The back
 * action, a tap outside or a drag down closes it; its content closes it through
 * {@link useSheetHandle}.
 */
export function showModalBottomSheet(
  context: BuildContext,
  options: { readonly build: () => ReactNode; readonly fullHeight?: boolean },
): OverlayHandle {
  return context.router.openOverlay({
    closeOnBack: true,
    scope: context.scope,
    build: (handle) => (
      <SheetContext.Provider value={handle}>
        <BottomSheet onDismiss={() => handle.close()} fullHeight={options.fullHeight}>
          {options.build()}
        </BottomSheet>
      </SheetContext.Provider>
    ),
  });
}
