// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ONE_DAY_MS } from '../../../../domain/core/time';
import { QuarantineInfo } from '../../../../domain/garden_object/entities/quarantine_info';
import { QuarantineEndDateVO } from '../../../../domain/garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import { Color } from '../../../core/color';
import { advance, flush, mountPage, viewTestClock } from '../../../reminder/ui/care.testing';
import { QuarantineFormView } from './quarantine_form';
import { QuarantineSectionView } from './quarantine_section';
import { QuarantineBar } from './quarantine_widget';

/**
 * 12 June 2024, 10:00 local time, as months count from 0. The expected day texts follow from it:
 * one day earlier is Tue, 6/11, and two days later is Fri, 6/14.
 */
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
const PANEL = new Color(0xff2e7d32);

viewTestClock(new Date(NOW));

/**
 * Logged exactly one day before `NOW`, which is the date the details test expects to read.
 */
const quarantine = (endDate: number, reason = 'Aphids') =>
  new QuarantineInfo({
    reason: new QuarantineReasonVO(reason),
    endDate: new QuarantineEndDateVO(endDate),
    loggedDate: NOW - ONE_DAY_MS,
    userName: 'Bo',
    userId: 'u2',
  });

/**
 * Gives undefined when no bar is on the page, so a comparison fails with a readable difference
 * instead of throwing.
 */
const countdown = () => document.querySelector('[data-countdown]')?.textContent;

describe('quarantine bar', () => {
  it('counts down every second to "The current time has expired", and stays until built again', async () => {
    await mountPage(<QuarantineBar quarantine={quarantine(NOW + 65_000)} />);
    expect(screen.getByText('Aphids')).toBeTruthy();
    // 65,000 ms are 65 whole seconds: 0 hours, 1 minute and 5 seconds. Under one day the text has
    // no days part.
    expect(countdown()).toBe('00 : 01 : 05');
    await advance(5000);
    expect(countdown()).toBe('00 : 01 : 00');
    await advance(60_000);
    // 5 s and 60 s have now passed, which uses up all 65; with less than one second left the text
    // switches to the expired message.
    expect(countdown()).toBe('The current time has expired');
    await advance(5000);
    // A bar that runs out while shown stays on the page. Only one first built after the end date
    // shows nothing, as the case further down checks.
    expect(document.querySelector('[data-quarantine-bar]')).not.toBeNull();
  });

  it('is right at the next tick after the clock jumped (a tab whose timers were held back)', async () => {
    await mountPage(
      <QuarantineBar quarantine={quarantine(NOW + 2 * ONE_DAY_MS + 5 * 3600_000 + 3 * 60_000 + 9000)} />,
    );
    expect(countdown()).toBe('02 days 05 : 03 : 09');
    // Setting the system time moves the clock without running any timer, which is what a tab sees
    // after its timers were held back.
    act(() => {
      vi.setSystemTime(NOW + 3 * 60_000);
    });
    await advance(1000);
    // Three minutes of jump and one second of tick come off 05 : 03 : 09, leaving 05 : 00 : 08. A
    // countdown that merely subtracted one per tick would show 05 : 03 : 08.
    expect(countdown()).toBe('02 days 05 : 00 : 08');
  });

  it('starts again for a new end date', async () => {
    // Filled in when `Bar` first renders, so the test can change the end date from outside while
    // the same bar stays mounted.
    let setEnd!: (end: number) => void;
    function Bar() {
      const [end, set] = useState(NOW + 1000);
      setEnd = set;
      return <QuarantineBar quarantine={quarantine(end)} />;
    }
    await mountPage(<Bar />);
    // Two seconds pass for an end date one second away, so the first countdown has run out before
    // the new date arrives.
    await advance(2000);
    expect(countdown()).toBe('The current time has expired');
    // Counted from the current fake time, not from `NOW`: the clock is already two seconds
    // further, and `NOW` plus an hour would give 00 : 59 : 58.
    act(() => setEnd(Date.now() + 3600_000));
    await flush();
    expect(countdown()).toBe('01 : 00 : 00');
    await advance(1000);
    expect(countdown()).toBe('00 : 59 : 59');
  });

  it.each([
    ['no quarantine', null],
    ['a quarantine that is over', quarantine(NOW - 1)],
  ])('shows nothing for %s', async (_, value) => {
    await mountPage(<QuarantineBar quarantine={value} />);
    expect(document.querySelector('[data-quarantine-bar]')).toBeNull();
  });

  it('opens the details: reason, who logged it and when', async () => {
    await mountPage(<QuarantineBar quarantine={quarantine(NOW + ONE_DAY_MS)} />);
    fireEvent.click(document.querySelector('[data-quarantine-bar]')!);
    await flush();
    const details = document.querySelector('[data-quarantine-details]') as HTMLElement;
    expect(within(details).getByText('Quarantine')).toBeTruthy();
    expect(within(details).getByText('Aphids')).toBeTruthy();
    expect(within(details).getByText('Bo')).toBeTruthy();
    expect(within(details).getByText('Tue, 6/11')).toBeTruthy();
  });
});

describe('quarantine section', () => {
  // The callbacks change the same `calls` object the promise hands back, so a test can click after
  // mounting and read the current counts. Each mount starts again from zero.
  const mountSection = (value: QuarantineInfo | null) => {
    const calls = { form: 0, deleted: 0 };
    return mountPage(
      <QuarantineSectionView
        quarantine={value}
        panelColor={PANEL}
        onOpenForm={() => calls.form++}
        onDelete={() => calls.deleted++}
      />,
    ).then(() => calls);
  };
  const section = () => document.querySelector('[data-quarantine-section]') as HTMLElement;

  it('offers to start a quarantine when there is none', async () => {
    const calls = await mountSection(null);
    // `textContent` joins the pieces without spaces: first the message, then the button's label.
    expect(section().textContent).toBe('No quarantine infoQuarantine');
    fireEvent.click(within(section()).getByRole('button', { name: 'Quarantine' }));
    expect(calls.form).toBe(1);
  });

  it('shows the reason and end date of an active quarantine, only "over" for an expired one', async () => {
    // The last millisecond of 14 June in local time, so the end date still reads as that day.
    await mountSection(quarantine(new Date(2024, 5, 14, 23, 59, 59, 999).getTime()));
    expect(section().textContent).toBe('ReasonAphidsEnd dateFri, 6/14DeleteUpdate');
    // Unmounts the first section; otherwise `section()` would keep finding it, being the first
    // match in the document.
    cleanup();
    await mountSection(quarantine(NOW - 1000));
    expect(section().textContent).toBe('Quarantine time is overDeleteUpdate');
  });

  it('deletes only once confirmed', async () => {
    const calls = await mountSection(quarantine(NOW + ONE_DAY_MS));
    fireEvent.click(within(section()).getByRole('button', { name: 'Delete' }));
    await flush();
    expect(screen.getByText('Are you sure you want to delete? Cannot be undone!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // Cancelling must leave the count at 0, so the 1 expected further down can come only from the
    // confirmed second round.
    expect(calls.deleted).toBe(0);

    fireEvent.click(within(section()).getByRole('button', { name: 'Delete' }));
    await flush();
    // The section has a Delete button of its own, so the confirming one is looked up inside the
    // dialog.
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await flush();
    expect(calls.deleted).toBe(1);
    fireEvent.click(within(section()).getByRole('button', { name: 'Update' }));
    expect(calls.form).toBe(1);
  });
});

describe('quarantine form', () => {
  // `typed` collects the reasons the form reports, in order, and `saves` counts the save calls.
  // Changes of the end date are ignored here.
  function mountForm(value: QuarantineInfo | null) {
    const typed: string[] = [];
    const saves = vi.fn();
    return mountPage(
      <QuarantineFormView
        quarantine={value}
        panelColor={PANEL}
        actions={{ reasonChanged: (reason) => typed.push(reason), endDateChanged: () => {}, save: saves }}
      />,
    ).then(() => ({ typed, saves }));
  }
  const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

  it('starts empty without a quarantine: no reason, "__/__/____" and Save disabled', async () => {
    const { typed } = await mountForm(null);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('[data-quarantine-end-date]')!.textContent).toBe('__/__/____');
    expect(save().disabled).toBe(true);
    // A form without a quarantine disables Save but shows no error yet. An existing quarantine
    // with an empty reason does show this message, as the first case below expects.
    expect(screen.queryByText('Cannot be empty')).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Mildew' } });
    expect(typed).toEqual(['Mildew']);
  });

  // The end date lies one day ahead in each of these cases, so the reason alone decides. 101
  // characters is the shortest text over the limit of 100.
  it.each([
    ['an empty reason', '', 'Cannot be empty', true],
    ['a reason over 100 characters', 'x'.repeat(101), 'Exceed max length 100', true],
    ['a valid reason', 'Mildew', undefined, false],
  ])('with %s', async (_, reason, message, disabled) => {
    const { saves } = await mountForm(quarantine(NOW + ONE_DAY_MS, reason));
    // `getByText` throws when the text is missing, so a case with a message fails right here; the
    // valid case names none and skips the lookup.
    expect(message === undefined || screen.getByText(message) !== null).toBe(true);
    expect(save().disabled).toBe(disabled);
    fireEvent.click(save());
    // A click on a disabled button does not reach its handler, so the invalid reasons must give no
    // save call and the valid one exactly one.
    expect(saves).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
