/**
 * Advice for notifications held back by a phone maker's battery rules, by maker key. Each entry's
 * texts are HTML fragments: `explanation` says what the maker's system does to background apps,
 * `user_solution` what the user can change.
 */
export interface BatteryAdvice {
  /**
   * The maker's name as plain text, without markup, in the maker's own spelling: `OPPO` and `ASUS`
   * in capitals, `realme` and `vivo` in small letters. It differs from the lower-case key for many
   * entries, so neither can be derived from the other by changing the case of the first letter.
   */
  readonly name: string;
  /**
   * Written out in full for each entry as one paragraph element, and not passed through
   * `allowBackground`. Nothing here escapes or checks the text, so the literal itself has to be
   * well-formed HTML. Names of modes, lists and settings stand in bold where the user may meet the
   * same words on the phone.
   */
  readonly explanation: string;
  /**
   * The finished result of `allowBackground`, made of an introduction, a numbered list and a
   * closing note, so a reader of this field adds no wrapper of its own. It is built once, when the
   * module loads, and the same string is then read every time. An entry that set this field
   * without the helper would lose the shared introduction and the note about differing setting
   * names.
   */
  readonly user_solution: string;
}

/**
 * Wraps the steps of one maker in the text shared by all makers. `steps` must be a run of complete
 * list items, because it is placed unescaped straight inside an ordered list; plain text or a
 * paragraph there would give invalid HTML. The numbers come from the list element, so the order of
 * the items is the order the user follows: the three items for `google` show as steps 1 to 3. The
 * closing sentence tells the user to search for the words in bold, so each step needs its setting
 * names in bold.
 */
const allowBackground = (steps: string) =>
  `<p>To let Verdelio deliver its daily care reminders:</p><ol>${steps}</ol>` +
  '<p>The names of these settings differ between system versions; search the settings for the words in bold.</p>';

/**
 * Keys are lower-case and a lookup is case-sensitive: `samsung` finds an entry, `Samsung` gives
 * undefined. The `Record<string, ...>` type does not show that a key may be missing, so under
 * default index checking the compiler will not ask a caller to handle undefined. `Readonly` and
 * the readonly fields work at compile time only; the object is not frozen. A new maker needs a
 * lower-case key, a name, one explanation paragraph and its list items passed through
 * `allowBackground`.
 */
export const BATTERY_ADVICE: Readonly<Record<string, BatteryAdvice>> = {
  samsung: {
    name: 'Samsung',
    explanation:
      '<p>One UI puts apps that have not been opened for a while to sleep and may move them to the ' +
      '<b>Deep sleeping apps</b> list, where they cannot run in the background or show scheduled notifications.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery › Background usage limits</b>.</li>' +
        '<li>Turn off <b>Put unused apps to sleep</b>, or remove Verdelio from <b>Sleeping apps</b> and <b>Deep sleeping apps</b>.</li>' +
        '<li>Add Verdelio to <b>Never sleeping apps</b>.</li>' +
        '<li>In <b>Settings › Apps › Verdelio › Battery</b>, choose <b>Unrestricted</b>.</li>',
    ),
  },
  xiaomi: {
    name: 'Xiaomi',
    explanation:
      '<p>MIUI and HyperOS stop apps in the background to save battery and do not let them start on their own ' +
      'unless <b>Autostart</b> is allowed, so reminders scheduled for later can be dropped.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › Manage apps › Verdelio</b>.</li>' +
        '<li>Turn on <b>Autostart</b>.</li>' +
        '<li>Under <b>Battery saver</b>, choose <b>No restrictions</b>.</li>' +
        '<li>In the recent apps screen, long-press Verdelio and tap the lock so that clearing recent apps keeps it.</li>',
    ),
  },
  huawei: {
    name: 'Huawei',
    explanation:
      '<p>EMUI manages app launches itself: an app that is managed automatically may be stopped soon after the ' +
      'screen turns off and is not allowed to start again to show a notification.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery › App launch</b>.</li>' +
        '<li>Turn off <b>Manage automatically</b> for Verdelio.</li>' +
        '<li>In the dialog, allow <b>Auto-launch</b>, <b>Secondary launch</b> and <b>Run in background</b>.</li>',
    ),
  },
  honor: {
    name: 'Honor',
    explanation:
      '<p>MagicOS closes apps in the background that it manages automatically, and does not let them start on ' +
      'their own to show a notification.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery › App launch</b>.</li>' +
        '<li>Turn off <b>Manage automatically</b> for Verdelio and allow every option in the dialog.</li>',
    ),
  },
  oneplus: {
    name: 'OnePlus',
    explanation:
      '<p>OxygenOS optimises the battery use of every app and may close apps in the background, especially ' +
      'with <b>Advanced optimisation</b> turned on.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › Verdelio › Battery usage</b>.</li>' +
        '<li>Allow <b>background activity</b> and choose <b>Don’t optimise</b>.</li>' +
        '<li>In the recent apps screen, lock Verdelio so that it is not closed.</li>',
    ),
  },
  oppo: {
    name: 'OPPO',
    explanation:
      '<p>ColorOS freezes apps in the background and does not let them start on their own unless they are ' +
      'allowed to, so scheduled reminders may not appear.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › App management › Verdelio</b>.</li>' +
        '<li>Under <b>Battery usage</b>, allow <b>background activity</b>, <b>auto launch</b> and <b>launch by other apps</b>.</li>',
    ),
  },
  realme: {
    name: 'realme',
    explanation:
      '<p>realme UI freezes apps in the background and limits apps that start on their own, which can hold back ' +
      'scheduled reminders.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › App management › Verdelio › Battery usage</b>.</li>' +
        '<li>Allow <b>background activity</b> and <b>auto launch</b>.</li>',
    ),
  },
  vivo: {
    name: 'vivo',
    explanation:
      '<p>Funtouch OS and OriginOS limit the power use of apps in the background and may end them soon after ' +
      'the screen is off.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery › Background power consumption management</b>.</li>' +
        '<li>Choose <b>Allow high background power consumption</b> for Verdelio.</li>' +
        '<li>In <b>Settings › Apps › Autostart</b>, allow Verdelio.</li>',
    ),
  },
  google: {
    name: 'Google',
    explanation:
      '<p>Pixel phones run Android as it comes: an app whose battery use is <b>Optimised</b> or <b>Restricted</b> ' +
      'may have its background work postponed while the phone rests.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › Verdelio › App battery usage</b>.</li>' +
        '<li>Choose <b>Unrestricted</b>.</li>' +
        '<li>In <b>Settings › Apps › Verdelio › Notifications</b>, check that notifications are on.</li>',
    ),
  },
  motorola: {
    name: 'Motorola',
    explanation:
      '<p>Motorola phones add little to Android’s own battery rules, but an app set to <b>Restricted</b> or one ' +
      'that was not used for a while may be kept from running in the background.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › Verdelio › App battery usage</b>.</li>' +
        '<li>Choose <b>Unrestricted</b> and allow background usage.</li>',
    ),
  },
  sony: {
    name: 'Sony',
    explanation:
      '<p>Xperia phones have a <b>STAMINA mode</b> that stops background work of apps while it is on.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery</b> and turn off <b>STAMINA mode</b>, or add Verdelio to its exceptions.</li>' +
        '<li>In <b>Settings › Apps › Verdelio › Battery</b>, choose <b>Unrestricted</b>.</li>',
    ),
  },
  nokia: {
    name: 'Nokia',
    explanation:
      '<p>Some Nokia phones shipped with an extra battery protection that ends apps in the background soon after ' +
      'the screen is turned off.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Apps › Verdelio › Advanced › Battery</b>.</li>' +
        '<li>Turn off <b>Battery optimisation</b> for Verdelio, or choose <b>Unrestricted</b>.</li>',
    ),
  },
  asus: {
    name: 'ASUS',
    explanation:
      '<p>ZenUI and ROG UI clean up apps in the background and may block apps from starting on their own.</p>',
    user_solution: allowBackground(
      '<li>Open <b>Settings › Battery › PowerMaster</b> (or <b>Mobile Manager</b>).</li>' +
        '<li>Turn off the clean-up when the screen is locked, and allow Verdelio in <b>Auto-start Manager</b>.</li>',
    ),
  },
};
