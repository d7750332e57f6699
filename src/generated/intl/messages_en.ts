/*
 * Holds the English wording of the user interface and wraps it in a lookup object named "en". An
 * entry has one of three shapes: a fixed string, a function that fills values into a sentence, or
 * a getter that builds its text from appConfig. The registry in messages_all.ts imports the
 * wrapped catalogue, and a lookup by key then returns the string, calls the function with the
 * caller's values in order, or triggers the getter. The plain object is exported as well, so its
 * texts can be read directly with their parameter types, which a lookup by string key does not
 * check.
 */
import { appConfig } from '../../app_config';
import { MessageLookup } from './message_lookup';

/**
 * The English catalogue: every message key with its English text. These are also the accessor's
 * own texts, which every other language falls back to for a key it lacks.
 */
export const englishMessages = {
  // A lookup spreads its argument list into this function, so [7] gives "your first 7 days without
  // ads". lookupMessage passes an empty list when the caller gives none, and the sentence would
  // then read "undefined days"; the compiler notices a missing value only when the function is
  // called directly on englishMessages.
  ad_inform_message: (days: number) =>
    `Thank you for using Verdelio! Enjoy your first ${days} days without ads. After that, full screen ads might show after an action such as add/delete/log... Thank you for understanding!`,
  ad_inform_message2:
    'Hi, I just want to inform you that full screen ads might show after an action such as add/delete/log... Thank you for understanding!',
  ad_might_show: 'Ad might show after this',
  add_member_message:
    'To add members, send them the code below. Those who receive the code can use it to join your garden. This code is valid forever until you change it.',
  add_more_later: 'You can add more information later!',
  add_new: 'Add new',
  admin: 'Admin',
  ads: 'AD',
  // Prints the number as given, so 12 becomes "12d". Nothing here turns days into months or years:
  // the caller picks between this key, age_month and age_year.
  age_day: (days: number) => `${days}d`,
  // Months come first: (3, 5) gives "3m, 5d". Both parameters are numbers, so swapped arguments
  // compile and simply show the wrong age. Days must be the remainder after whole months, not the
  // total age in days.
  age_month: (months: number, days: number) => `${months}m, ${days}d`,
  // Takes whole years only, so any months left over have to be dropped or shown by the caller: 2
  // gives "2 years".
  age_year: (years: number) => `${years} years`,
  already_have_an_account: 'Already have an account? ',
  and: ' and ',
  announcement: 'Announcement',
  announcement_hint:
    'The announcement is pinned at the top of the garden information page and can be seen by members as soon as they visit.',
  app_name: 'Verdelio',
  archive_date: 'Archive date',
  archive_remind: 'Remember to delete/disable all the events before archiving',
  archived: 'Archived',
  archived_mode_message: 'Archive mode, view only, remove the archived date to back to normal mode.',
  back: 'Quay lại',
  cancel: 'Cancel',
  cancel_priority_requrest: 'Cancel the request',
  cannot_be_empty: 'Cannot be empty',
  cannot_change_email: 'Cannot change email address',
  // The last time arrives as finished text, already formatted and translated by the caller: (3,
  // 'Yesterday') gives "Every 3 day(s). Last time: Yesterday".
  care_frequency_info: (frequency: number, lastTime: string) =>
    `Every ${frequency} day(s). Last time: ${lastTime}`,
  change_code: 'Change the code',
  close: 'Close',
  code_is_invalid_or_expired: 'The entered code is invalid or expired',
  confirm: 'Confirm',
  contact_support: 'Contact support',
  copy_content: 'Copy content to write',
  create_identifier: 'Create identifier',
  create_qr_photo: 'Create downloadable qr code',
  crop_photo: 'Crop',
  datetime_placeholder: '__ /__ /____',
  // The sign is not checked: 2 gives "2 day(s) late" and -2 gives "-2 day(s) late", so the caller
  // must first establish that the task is overdue.
  days_late: (days: number) => `${days} day(s) late`,
  de: 'Deutsch',
  delete: 'Delete',
  delete_account: 'Delete account',
  delete_account_message:
    'Are you sure you want to delete your account? All your garden will be deleted also. Cannot be undone!',
  delete_message: 'Are you sure you want to delete? Cannot be undone!',
  description: 'Description',
  device_notification_setting: 'Open device notification settings',
  disabled: 'Disabled',
  disclaimer: 'Disclaimer',
  disclaimer_content: `The information provided in the crop data section is compiled from a variety of sources. They include books, research papers, websites of agricultural institutes and the experience of growers. Although Verdelio tries to keep it correct and up to date, the aggregated information may be delayed, omitted or inaccurate, and growing conditions differ from one garden, region and season to another.\n\nThe information is provided for general reference only and is not professional advice on planting and care, least of all on the use of pesticides, fertilizers and other chemicals. It is no substitute for agricultural experts, plant doctors or other professional consultants: always read the label of a product, follow the rules of your country and ask a qualified professional before you act on anything you read here.\n\nVerdelio is not responsible for errors or omissions in the data, nor for the consequences of using it, whether to your plants, your property, your health or that of others. The data is provided "as is", without warranty of any kind, express or implied, including warranties of accuracy, completeness, timeliness and fitness for a particular purpose.\n\nVerdelio is not liable for any decision made or action taken in reliance on the information in the crop data section. How you use it is yours to decide, and at your own risk.\n\nSome of the content links to websites of third parties. These sites are not under the control of Verdelio, and Verdelio is not responsible for their content, their availability or the way they handle your data. A link does not mean that we recommend the site or what it offers.\n\nTake from the information what fits your own garden.\nCompare several sources before you act.\nQuestion the accuracy of everything you read.`,
  disclaimer_message:
    'The data is compiled from a variety of sources. Please check out the disclaimer before using.',
  done: 'Done',
  dont_have_an_account: "Don't have an account? ",
  download_qr: 'Download QR code',
  editing: 'Editing',
  email: 'Email',
  en: 'English',
  end_date: 'End date',
  event_name: 'Event name',
  // Only words the message; the length check happens at the caller, which must pass the same limit
  // that it enforces for the number shown to be true.
  exceed_max_length: (limit: number) => `Exceed max length ${limit}`,
  experience_handbook: 'Experience handbook',
  explanation: 'Explanation',
  // The platform name lands in square brackets at the start of the subject. The developer address
  // is read on each call, not when the module loads.
  feedback_email_link: (platform: string) =>
    `mailto:<${appConfig.developerSupportEmail}>?subject=[${platform}] Feedback about Verdelio app`,
  flower_and_bonsai: 'Flowers',
  freequency: 'Frequency (days)',
  fruit: 'Fruits',
  general: 'General',
  general_info: 'General info',
  generated_by_verdelio: 'Verdelio: garden helper app.',
  get_started: 'Bắt đầu',
  growing_date: 'Growing date',
  growing_plants: 'Growing plants',
  have_an_invitation_code: 'Have an invitation from other?',
  i_understand: 'I understand',
  important_contacts: 'Important contacts',
  // The count leaves out the user, who is already named by "You": with five requests including the
  // user's own, pass 4.
  in_the_wishlist: (count: number) => `You and ${count} others have requested this plant to be prioritized`,
  // As a getter, this reads the address each time the text is asked for, while a plain property
  // would fix it when the module loads. MessageLookup needs no special case: the getter is an own
  // property, so the key is found, and reading it yields a string. Spreading englishMessages into
  // another object would run the getters once and keep their results as fixed text.
  get insufficient_permission() {
    return `Insufficient permission! Please contact developer at ${appConfig.developerSupportEmail}`;
  },
  join_a_garden: 'Join a garden',
  ko: '한국어',
  language: 'Language',
  last_care_date: 'Last care date',
  leaf_vegetables: 'Leaf vegetables',
  leave: 'Leave',
  leave_from_garden_message: 'Are you sure you want to leave?',
  logged_date: 'Log date',
  member: 'Member',
  members: 'Members',
  move_to_another_garden: 'Move to another garden',
  my_plant_is_not_in_list: 'Không có cây của tôi, gửi email.',
  name: 'Name',
  next: 'Đi tiếp',
  // Both values are strings, so the compiler cannot catch a swap: the day wording goes first and
  // the date in brackets, as in "Next time: Tomorrow (date)".
  next_care_info: (day: string, date: string) => `Next time: ${day} (${date})`,
  next_x_days: (days: number) => `next ${days} days`,
  nfc_under_development:
    'This feature is under development. However you can use any NFC writer apps to write the content into your NFC tag, after that Verdelio can scan the NFC just fine.',
  no_app_to_handle: 'No app on your device can handle this file!',
  no_events: 'No events',
  no_gardens: "You don't have any gardens yet!",
  no_identifier: 'No identifier yet, click button bellow to generate.',
  no_logs: 'No logs!',
  no_name: 'No name',
  no_quarantine_info: 'No quarantine info',
  no_tasks_today: 'No tasks today!',
  not_found: 'Data not found!',
  not_receiving_notification: 'Not receiving any notifications: why and how?',
  note: 'Note',
  notification_off: 'Notification are currently turn off. Tap to turn on.',
  notifications: 'Notifications',
  ok: 'OK',
  on_date: 'On date',
  one_off_care: 'One-off events',
  only_admin_can: 'Only the admin can perform this action!',
  pd_init_content:
    'Mình là Olvo, là nông dân thực tập ở Verdelio. Với vốn kiến thức có hạn nhưng thủ đoạn vô biên, mình hy vọng sẽ giúp được ít nhiều trong việc tìm nguyên nhân và chữa bệnh cho cây trồng của bạn.',
  pd_init_title: 'Xin chào!',
  // Uses the product support address, whereas insufficient_permission uses the developer one, so
  // changing one setting leaves the other text as it was.
  get pd_plant_selecting_content() {
    return `Hãy chọn loại cây đang bị bệnh. Nếu cây của bạn không nằm trong danh sách nghĩa là mình chưa biết. Vui lòng quay lại sau hoặc gửi email cho mình qua địa chỉ ${appConfig.productSupportEmail}, mình sẽ thử tìm hiểu và trả lời cho bạn.`;
  },
  pd_plant_selecting_title: 'Chọn cây',
  pd_result_content: '...',
  pd_result_title: 'Kết quả',
  pd_sick_location_selecting_content:
    'Hãy chọn vị trí bị bệnh. Nếu cây của bạn bị bệnh ở nhiều vị trí khác nhau, chọn tất cả chúng.',
  pd_sick_location_selecting_title: 'Chọn vị trí bệnh',
  pd_symptons_selecting_content:
    'Chọn các triệu chứng đúng với cây của bạn. Bấm vào triệu chứng để xem hình ảnh và mô tả rõ ràng hơn.',
  pd_symptons_selecting_title: 'Chọn triệu chứng',
  periodic_care: 'Periodic events',
  plant_and_care: 'Plant & care',
  plant_data: 'Plant data',
  get plant_doctor_feedback_email_link() {
    return `mailto:<${appConfig.productSupportEmail}>?subject=[Bác sĩ cây trồng] Hỗ trợ, góp ý, thắc mắc `;
  },
  // The plant name is placed mid-sentence after "the", so it should be passed as a bare name
  // without an article.
  plant_priority: (plant: string) =>
    `We are currently prioritizing data collection for other plants. If you want us to prioritize the ${plant} first, please click the request button below. Varieties with higher number of requesters will be prioritized as first. Thank you!`,
  plants_need_care: 'Some plants are in need of your care!',
  please_wait: 'Please wait...',
  // A link kept among the texts, so a catalogue with its own entry for this key can lead its
  // readers to a different page. It shares webPageUrl with tos_link_android; changing that setting
  // moves both.
  get privacy_link() {
    return appConfig.webPageUrl;
  },
  privacy_policy: 'privacy policy.',
  profile: 'Profile',
  quarantine: 'Quarantine',
  quarantine_reason_hint: 'Fertilize, Spraying pesticides,...',
  quarantine_time_over: 'Quarantine time is over',
  quick_access: 'Quick access',
  quick_access_guide:
    'This is the identifier for your plant. Print it out or write to a NFC tag then you can qiuckly access your plant by scanning them.',
  reason: 'Reason',
  register: 'Register',
  remember_to_save: "Remember to press 'Save' before exiting Setting screen to save these settings",
  remove: 'Remove',
  remove_from_garden_message: 'Are you sure you want to remove this member from your garden?',
  request_priority: 'Ask for priority',
  requires_recent_login:
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  restart: 'Bắt đầu lại',
  save: 'Save',
  select_event: 'Select event',
  send_code: 'Send the code',
  settings: 'Settings',
  // All three values are strings, so their order matters: inviter, garden, code. The "/en" is
  // appended to invitationPageUrl, which therefore needs no slash of its own at the end. A
  // language that falls back to this text also sends people to the "/en" page.
  share_garden_message: (inviter: string, garden: string, code: string) =>
    `${inviter} invites you to take care of the garden (${garden}) with them. If you don't have the Verdelio app, download it from the store (or click here: ${appConfig.invitationPageUrl}/en), then enter the code after creating the garden: ${code}`,
  show_archived: 'Show archived',
  sign_in: 'Sign In',
  sign_out: 'Sign out',
  sign_out_message: 'Are you sure you want to sign out?',
  solution: 'Solution',
  spice_vegetables: 'Spice vegetables',
  success: 'Success',
  tap_to_write: 'Tap to write',
  task_generate_explain:
    'Tasks are generated automatically from events in plant detail screen. If you want to receive notifications, go to app settings screen > notifications to setup.',
  terms_of_use: 'terms of use',
  timeline: 'Timeline',
  to_clear_archive_date: 'To clear archive date, set its value to the date before growing date.',
  today: 'Today',
  today_tasks: 'Today tasks',
  tomorrow: 'Tomorrow',
  get tos_link_android() {
    return appConfig.webPageUrl;
  },
  // Has its own setting, separate from the Android link. No platform check is made here; the
  // caller chooses by asking for the right key.
  get tos_link_ios() {
    return appConfig.tosIosUrl;
  },
  // The trailing space is deliberate spacing for text that follows. Joined with terms_of_use, and,
  // privacy_policy in that order, it forms one sentence: the spaces around "and" and the closing
  // full stop are already in those entries.
  tos_privacy: (action: string) => `By ${action} and using the app, you're agree to our `,
  troubleshooting: 'troubleshooting',
  // Paragraphs are separated by newline characters, which HTML collapses into spaces unless the
  // element's style preserves them. The closing colon introduces content that is to be shown
  // beneath.
  get troubleshooting_android_title() {
    return `Notifications may be limited by the way the maker of your phone optimises the Android system and by the energy policy of the device. Each maker does this in its own way, so the behaviour differs from one phone to another.\n\nThe solution is to put the app on the white list, or to lift its restrictions such as battery optimisation and the prevention of auto start.\n\nThe steps differ by device and by system version. You can find them for most phones at ${appConfig.batteryAdviceUrl} (English only).\n\nOpen that page and choose the maker of your phone. Or take a look at below content (English only):`;
  },
  troubleshooting_ios_title: 'No content at this time!',
  tuber_and_seed: 'Tubers and seeds',
  under_developement: 'The feature is under development!',
  unknow_error: 'Unknow error',
  update: 'Update',
  // Inside the function, version is the parameter and not this entry. Both parts are inserted
  // unformatted: ('2.1', 'today') gives "Version 2.1 (today)".
  version: (version: string, date: string) => `Version ${version} (${date})`,
  vi: 'Tiếng Việt',
  view_all: 'View all',
  whats_new: "What's new?",
  whats_next: "What's next?",
  write_to_nfc_tag: 'Write to a NFC tag',
  yesterday: 'Yesterday',
  you: 'You',
};

/**
 * Derived from the object, so it follows each added or renamed key and changed parameter list
 * without a second declaration to maintain. Fixed texts have the type string, not their literal
 * wording, which leaves room for translations; getters appear as read-only strings.
 */
export type EnglishMessages = typeof englishMessages;

/**
 * Wraps the same object rather than a copy, so the getters stay live. Until initializeMessages has
 * registered this catalogue, lookups do not reach it and lookupMessage returns the English text
 * its caller passed in.
 */
export const messages = new MessageLookup('en', englishMessages);
