// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from '../../common/message_bars';
import { Color } from '../../core/color';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { NfcWriterPageBody } from './nfc_writer_page';

// Unmounts the page first, then gives back the real navigator, so the next case starts without the
// clipboard of this one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const LINK = 'https://l.verdelio.example/l/Ab12';

/**
 * Mounts the page body on a one-route router, with the message bar host beside it. The page only
 * queues its bars, so without the host there would be no bar to find.
 */
function mount() {
  const router = new StackRouter(
    [
      {
        routeName: 'TestRoute',
        path: '/',
        build: () => <NfcWriterPageBody contentToWrite={LINK} mainColor={new Color(0xff336699)} />,
      },
    ],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
      <MessageBarHost />
    </ThemeProvider>,
  );
}

describe('NfcWriterPageBody', () => {
  // Each row gives the case name, the clipboard's answer, the role of the expected bar and its
  // exact text.
  it.each([
    ['the copy succeeds: the success bar', () => Promise.resolve(), 'status', 'Success'],
    [
      'the clipboard refuses it: the failure bar',
      () => Promise.reject(new Error('denied')),
      'alert',
      'Unknow error',
    ],
  ])(
    '%s',
    async (_, writeText, role, text) => {
      const written: string[] = [];
      // The stubbed writeText records the value before it returns the row's promise, so a refused
      // attempt is recorded as well.
      vi.stubGlobal('navigator', {
        ...navigator,
        clipboard: { writeText: (value: string) => (written.push(value), writeText()) },
      });
      // The fallback copy of a browser without a usable clipboard fails as well.
      document.execCommand = () => false;
      mount();
      // The async act lets the promises started by the click settle and the resulting updates
      // render.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Copy content to write' }));
      });
      // Bars show one after another; one left by an earlier case may still be ahead of this one.
      const bar = await screen.findByRole(role, {}, { timeout: 7000 });
      expect(bar.textContent).toBe(text);
      // Holds for both rows: the link was handed to the clipboard once and unaltered, whatever the
      // answer was.
      expect(written).toEqual([LINK]);
    },
    10_000,
  );
});
