/*
 * Checks the four message catalogues (English, German, Korean, Vietnamese) against tables written
 * out here, first one by one and then through `S`. The tables come first: the full key list, the
 * keys each language leaves out, the texts it shares with English, and expected results per
 * language and key. Most checks go through `text`, which asks a single catalogue, so a gap in a
 * language shows up as a gap; the last group loads a locale into `S` and reads `S.current`, where
 * English fills those gaps. The tables depend on each other, so adding or translating a message
 * usually means editing several of them.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../app_config';
import { Locale, S } from '../l10n';
import type { MessageLookup } from './message_lookup';
import { messages as de } from './messages_de';
import { englishMessages, messages as en } from './messages_en';
import { messages as ko } from './messages_ko';
import { messages as vi } from './messages_vi';

// The expected texts below are written out in full, byte for byte, on purpose: the catalogues must
// reproduce them exactly (blanks, line breaks and the Vietnamese combining tone marks included).

const allKeys = [
  'ad_inform_message',
  'ad_inform_message2',
  'ad_might_show',
  'add_member_message',
  'add_more_later',
  'add_new',
  'admin',
  'ads',
  'age_day',
  'age_month',
  'age_year',
  'already_have_an_account',
  'and',
  'announcement',
  'announcement_hint',
  'app_name',
  'archive_date',
  'archive_remind',
  'archived',
  'archived_mode_message',
  'back',
  'cancel',
  'cancel_priority_requrest',
  'cannot_be_empty',
  'cannot_change_email',
  'care_frequency_info',
  'change_code',
  'close',
  'code_is_invalid_or_expired',
  'confirm',
  'contact_support',
  'copy_content',
  'create_identifier',
  'create_qr_photo',
  'crop_photo',
  'datetime_placeholder',
  'days_late',
  'de',
  'delete',
  'delete_account',
  'delete_account_message',
  'delete_message',
  'description',
  'device_notification_setting',
  'disabled',
  'disclaimer',
  'disclaimer_content',
  'disclaimer_message',
  'done',
  'dont_have_an_account',
  'download_qr',
  'editing',
  'email',
  'en',
  'end_date',
  'event_name',
  'exceed_max_length',
  'experience_handbook',
  'explanation',
  'feedback_email_link',
  'flower_and_bonsai',
  'freequency',
  'fruit',
  'general',
  'general_info',
  'generated_by_verdelio',
  'get_started',
  'growing_date',
  'growing_plants',
  'have_an_invitation_code',
  'i_understand',
  'important_contacts',
  'in_the_wishlist',
  'insufficient_permission',
  'join_a_garden',
  'ko',
  'language',
  'last_care_date',
  'leaf_vegetables',
  'leave',
  'leave_from_garden_message',
  'logged_date',
  'member',
  'members',
  'move_to_another_garden',
  'my_plant_is_not_in_list',
  'name',
  'next',
  'next_care_info',
  'next_x_days',
  'nfc_under_development',
  'no_app_to_handle',
  'no_events',
  'no_gardens',
  'no_identifier',
  'no_logs',
  'no_name',
  'no_quarantine_info',
  'no_tasks_today',
  'not_found',
  'not_receiving_notification',
  'note',
  'notification_off',
  'notifications',
  'ok',
  'on_date',
  'one_off_care',
  'only_admin_can',
  'pd_init_content',
  'pd_init_title',
  'pd_plant_selecting_content',
  'pd_plant_selecting_title',
  'pd_result_content',
  'pd_result_title',
  'pd_sick_location_selecting_content',
  'pd_sick_location_selecting_title',
  'pd_symptons_selecting_content',
  'pd_symptons_selecting_title',
  'periodic_care',
  'plant_and_care',
  'plant_data',
  'plant_doctor_feedback_email_link',
  'plant_priority',
  'plants_need_care',
  'please_wait',
  'privacy_link',
  'privacy_policy',
  'profile',
  'quarantine',
  'quarantine_reason_hint',
  'quarantine_time_over',
  'quick_access',
  'quick_access_guide',
  'reason',
  'register',
  'remember_to_save',
  'remove',
  'remove_from_garden_message',
  'request_priority',
  'requires_recent_login',
  'restart',
  'save',
  'select_event',
  'send_code',
  'settings',
  'share_garden_message',
  'show_archived',
  'sign_in',
  'sign_out',
  'sign_out_message',
  'solution',
  'spice_vegetables',
  'success',
  'tap_to_write',
  'task_generate_explain',
  'terms_of_use',
  'timeline',
  'to_clear_archive_date',
  'today',
  'today_tasks',
  'tomorrow',
  'tos_link_android',
  'tos_link_ios',
  'tos_privacy',
  'troubleshooting',
  'troubleshooting_android_title',
  'troubleshooting_ios_title',
  'tuber_and_seed',
  'under_developement',
  'unknow_error',
  'update',
  'version',
  'vi',
  'view_all',
  'whats_new',
  'whats_next',
  'write_to_nfc_tag',
  'yesterday',
  'you',
];

/**
 * These sixteen texts are Vietnamese even in the English catalogue. The object also serves as a
 * key list: its `pd_` keys feed `lacking.vi`, and all its keys count as shared with English for
 * German and Korean. A new `pd_` key here therefore also lowers the number of keys expected of
 * Vietnamese. The blank at the end of the mail link is part of the text.
 */
const vietnameseTexts = {
  pd_init_title: `Xin chào!`,
  pd_init_content: `Mình là Olvo, là nông dân thực tập ở Verdelio. Với vốn kiến thức có hạn nhưng thủ đoạn vô biên, mình hy vọng sẽ giúp được ít nhiều trong việc tìm nguyên nhân và chữa bệnh cho cây trồng của bạn.`,
  get_started: `Bắt đầu`,
  pd_plant_selecting_title: `Chọn cây`,
  pd_plant_selecting_content: `Hãy chọn loại cây đang bị bệnh. Nếu cây của bạn không nằm trong danh sách nghĩa là mình chưa biết. Vui lòng quay lại sau hoặc gửi email cho mình qua địa chỉ ${appConfig.productSupportEmail}, mình sẽ thử tìm hiểu và trả lời cho bạn.`,
  my_plant_is_not_in_list: `Không có cây của tôi, gửi email.`,
  plant_doctor_feedback_email_link: `mailto:<${appConfig.productSupportEmail}>?subject=[Bác sĩ cây trồng] Hỗ trợ, góp ý, thắc mắc `,
  pd_sick_location_selecting_title: `Chọn vị trí bệnh`,
  pd_sick_location_selecting_content: `Hãy chọn vị trí bị bệnh. Nếu cây của bạn bị bệnh ở nhiều vị trí khác nhau, chọn tất cả chúng.`,
  pd_symptons_selecting_title: `Chọn triệu chứng`,
  pd_symptons_selecting_content: `Chọn các triệu chứng đúng với cây của bạn. Bấm vào triệu chứng để xem hình ảnh và mô tả rõ ràng hơn.`,
  pd_result_title: `Kết quả`,
  pd_result_content: `...`,
  next: `Đi tiếp`,
  back: `Quay lại`,
  restart: `Bắt đầu lại`,
};

/**
 * Each row holds language, key, arguments and result. The coverage test below compares these keys
 * with the functions of each catalogue as sorted lists, so a function needs exactly one row per
 * language: a missing row fails, and so does a second one. German has no `next_x_days` row because
 * that catalogue lacks the function. The Vietnamese `ad_inform_message` row must keep its tone
 * marks as separate characters, since the comparison is exact and an editor that composes accents
 * on saving would break it.
 */
const functionCases: readonly (readonly [string, string, readonly unknown[], string])[] = [
  [
    'de',
    'ad_inform_message',
    [30],
    `Danke, dass Sie Verdelio verwenden! Genießen Sie Ihre ersten 30 Tage ohne Werbung. Danach werden möglicherweise Vollbildanzeigen nach einer Aktion wie Hinzufügen/Löschen/Loggen angezeigt... Vielen Dank für Ihr Verständnis!`,
  ],
  [
    'ko',
    'ad_inform_message',
    [30],
    `Verdelio을 사용해 주셔서 감사합니다! 광고 없이 처음 30일을 즐기십시오. 그 후에는 추가/삭제/로그와 같은 작업 후에 전체 화면 광고가 표시될 수 있습니다... 양해해 주셔서 감사합니다!`,
  ],
  [
    'vi',
    'ad_inform_message',
    [30],
    `Cảm ơn bạn đã sử dụng Verdelio! Tận hưởng 30 ngày đầu tiên không có quảng cáo. Sau đó, quảng cáo toàn màn hình có thể hiển thị lúc mở app sau một vài hành động như thêm / sửa / xóa... Cảm ơn và mong bạn hiểu cho!`,
  ],
  [
    'en',
    'ad_inform_message',
    [30],
    `Thank you for using Verdelio! Enjoy your first 30 days without ads. After that, full screen ads might show after an action such as add/delete/log... Thank you for understanding!`,
  ],
  ['de', 'age_day', [0], `0d`],
  ['ko', 'age_day', [0], `0일`],
  ['vi', 'age_day', [0], `0 ngày`],
  ['en', 'age_day', [0], `0d`],
  ['de', 'age_month', [3, 12], `3M, 12T`],
  ['ko', 'age_month', [3, 12], `3분, 12일`],
  ['vi', 'age_month', [3, 12], `3 tháng, 12 ngày`],
  ['en', 'age_month', [3, 12], `3m, 12d`],
  ['de', 'age_year', [2], `2 Jahre`],
  ['ko', 'age_year', [2], `2년`],
  ['vi', 'age_year', [2], `2 năm`],
  ['en', 'age_year', [2], `2 years`],
  ['de', 'care_frequency_info', [7, 'LAST'], `Alle 7 Tag(e). Letztes Mal: LAST`],
  ['ko', 'care_frequency_info', [7, 'LAST'], `7일마다. 마지막 시간: LAST`],
  ['vi', 'care_frequency_info', [7, 'LAST'], `Mỗi 7 ngày. Lần cuối: LAST`],
  ['en', 'care_frequency_info', [7, 'LAST'], `Every 7 day(s). Last time: LAST`],
  ['de', 'days_late', [2], `2 Tag(e) zu spät`],
  ['ko', 'days_late', [2], `2일 늦음`],
  ['vi', 'days_late', [2], `Trễ 2 ngày`],
  ['en', 'days_late', [2], `2 day(s) late`],
  ['de', 'exceed_max_length', [50], `Maximale Länge 50 überschritten`],
  ['ko', 'exceed_max_length', [50], `최대 길이 50 초과`],
  ['vi', 'exceed_max_length', [50], `Vượt quá độ dài cho phép: 50`],
  ['en', 'exceed_max_length', [50], `Exceed max length 50`],
  [
    'de',
    'feedback_email_link',
    ['android'],
    `mailto:<${appConfig.developerSupportEmail}>?subject=[android] Feedback zur Verdelio-App`,
  ],
  [
    'ko',
    'feedback_email_link',
    ['android'],
    `mailto:<${appConfig.developerSupportEmail}>?subject=[android] Verdelio 앱에 대한 피드백`,
  ],
  [
    'vi',
    'feedback_email_link',
    ['android'],
    `mailto:<${appConfig.developerSupportEmail}>?subject=[android] Góp ý phản hồi về ứng dụng Verdelio`,
  ],
  [
    'en',
    'feedback_email_link',
    ['android'],
    `mailto:<${appConfig.developerSupportEmail}>?subject=[android] Feedback about Verdelio app`,
  ],
  ['de', 'in_the_wishlist', [0], `Sie und 0 andere haben angefordert, dass diese Anlage priorisiert wird`],
  ['ko', 'in_the_wishlist', [0], `당신과 0명의 다른 사람들이 이 식물을 우선적으로 처리하도록 요청했습니다.`],
  ['vi', 'in_the_wishlist', [0], `Bạn và 0 người khác đã yêu cầu ưu tiên cây này.`],
  ['en', 'in_the_wishlist', [0], `You and 0 others have requested this plant to be prioritized`],
  ['de', 'next_care_info', ['DAY', '05/03'], `Nächstes Mal: DAY (05/03)`],
  ['ko', 'next_care_info', ['DAY', '05/03'], `다음 시간:  DAY (05/03)`],
  ['vi', 'next_care_info', ['DAY', '05/03'], `Lần tới: DAY (05/03)`],
  ['en', 'next_care_info', ['DAY', '05/03'], `Next time: DAY (05/03)`],
  ['ko', 'next_x_days', [3], `다음 3일`],
  ['vi', 'next_x_days', [3], `3 ngày nữa`],
  ['en', 'next_x_days', [3], `next 3 days`],
  [
    'de',
    'plant_priority',
    ['Basil'],
    `Wir priorisieren derzeit die Datensammlung für andere Pflanzen. Wenn Sie möchten, dass wir Basil zuerst priorisieren, klicken Sie bitte unten auf die Anfrageschaltfläche. Sorten mit einer höheren Anzahl von Anfragenden werden zuerst priorisiert. Vielen Dank!`,
  ],
  [
    'ko',
    'plant_priority',
    ['Basil'],
    `현재 다른 식물에 대한 데이터 수집을 우선적으로 처리하고 있습니다. Basil을(를) 우선적으로 처리하려면 아래 요청 버튼을 클릭하십시오. 요청자가 많은 품종이 우선적으로 처리됩니다. 감사합니다!`,
  ],
  [
    'vi',
    'plant_priority',
    ['Basil'],
    `Hiện chúng tôi đang ưu tiên thu thập dữ liệu của các giống cây khác. Nếu bạn muốn chúng tôi ưu tiên cho cây Basil trước, vui lòng bấm vào nút yêu cầu bên dưới. Giống cây có số lượng người yêu cầu cao hơn sẽ được ưu tiên làm dữ liệu trước. Xin cảm ơn!`,
  ],
  [
    'en',
    'plant_priority',
    ['Basil'],
    `We are currently prioritizing data collection for other plants. If you want us to prioritize the Basil first, please click the request button below. Varieties with higher number of requesters will be prioritized as first. Thank you!`,
  ],
  [
    'de',
    'share_garden_message',
    ['Ann', 'Herbs', 'CODE123'],
    `Ann lädt Sie ein, sich gemeinsam um den Garten (Herbs) zu kümmern. Wenn Sie die Verdelio-App nicht haben, laden Sie sie aus dem Store herunter (oder klicken Sie hier: ${appConfig.invitationPageUrl}/de), dann geben Sie nach dem Anlegen des Gartens den Code ein: CODE123`,
  ],
  [
    'ko',
    'share_garden_message',
    ['Ann', 'Herbs', 'CODE123'],
    `Ann님이 함께 정원(Herbs)을 관리하도록 초대했습니다. Verdelio 앱이 없으면 스토어에서 다운로드하거나 ${appConfig.invitationPageUrl}/ko), 정원 생성 후 코드 입력: CODE123`,
  ],
  [
    'vi',
    'share_garden_message',
    ['Ann', 'Herbs', 'CODE123'],
    `Ann mời bạn tham gia chăm sóc vườn (Herbs) cùng họ. \n\nNếu bạn chưa có ứng dụng Verdelio, hãy tải nó từ cửa hàng (hoặc nhấn vào đây: ${appConfig.invitationPageUrl}/vi). \n\nSau đó nhập mã này khi tạo vườn: CODE123`,
  ],
  [
    'en',
    'share_garden_message',
    ['Ann', 'Herbs', 'CODE123'],
    `Ann invites you to take care of the garden (Herbs) with them. If you don't have the Verdelio app, download it from the store (or click here: ${appConfig.invitationPageUrl}/en), then enter the code after creating the garden: CODE123`,
  ],
  ['de', 'tos_privacy', ['ACTION'], `Durch ACTION und die Nutzung der App stimmen Sie unseren `],
  ['ko', 'tos_privacy', ['ACTION'], `ACTION 및 앱 사용을 통해 귀하는 당사의 `],
  ['vi', 'tos_privacy', ['ACTION'], `Bằng việc đăng ký và sử dụng ứng dụng, bạn đồng ý với `],
  ['en', 'tos_privacy', ['ACTION'], `By ACTION and using the app, you're agree to our `],
  ['de', 'version', ['1.2.0', '01/05/2024'], `Version 1.2.0 (01/05/2024)`],
  ['ko', 'version', ['1.2.0', '01/05/2024'], `버전 1.2.0 (01/05/2024)`],
  ['vi', 'version', ['1.2.0', '01/05/2024'], `Version 1.2.0 (01/05/2024)`],
  ['en', 'version', ['1.2.0', '01/05/2024'], `Version 1.2.0 (01/05/2024)`],
];

/**
 * Rows of language, key and text for entries that take no values. Unlike `functionCases` this is a
 * sample, and no test demands that it be complete. Several texts are pieces of a longer sentence,
 * so their outer blanks and full stops matter: English `and` is " and " with a blank on both
 * sides, while Korean has none.
 */
const givenRows: readonly (readonly [string, string, string])[] = [
  ['de', 'en', `Englisch`],
  ['ko', 'en', `영어`],
  ['vi', 'en', `English`],
  ['en', 'en', `English`],
  ['de', 'de', `Deutsch`],
  ['ko', 'de', `Deutsch`],
  ['vi', 'de', `Deutsch`],
  ['en', 'de', `Deutsch`],
  ['de', 'ko', `한국어`],
  ['ko', 'ko', `한국어`],
  ['vi', 'ko', `한국어`],
  ['en', 'ko', `한국어`],
  ['de', 'vi', `Tiếng Việt`],
  ['ko', 'vi', `Tiếng Việt`],
  ['vi', 'vi', `Tiếng Việt`],
  ['en', 'vi', `Tiếng Việt`],
  ['de', 'ads', `Anzeige`],
  ['ko', 'ads', `광고`],
  ['vi', 'ads', `ADS`],
  ['en', 'ads', `AD`],
  ['de', 'sign_in', `Anmelden`],
  ['ko', 'sign_in', `로그인`],
  ['vi', 'sign_in', `Đăng nhập`],
  ['en', 'sign_in', `Sign In`],
  ['de', 'register', `Registrieren`],
  ['ko', 'register', `등록`],
  ['vi', 'register', `Đăng ký`],
  ['en', 'register', `Register`],
  ['de', 'terms_of_use', `Nutzungsbedingungen`],
  ['ko', 'terms_of_use', `이용 약관`],
  ['vi', 'terms_of_use', `điều khoản sử dụng`],
  ['en', 'terms_of_use', `terms of use`],
  ['de', 'and', ` und `],
  ['ko', 'and', `및`],
  ['vi', 'and', ` và `],
  ['en', 'and', ` and `],
  ['de', 'privacy_policy', `Datenschutzrichtlinie.`],
  ['ko', 'privacy_policy', `개인정보 보호정책.`],
  ['vi', 'privacy_policy', `chính sách bảo mật thông tin.`],
  ['en', 'privacy_policy', `privacy policy.`],
  ['de', 'already_have_an_account', `Sie haben bereits ein Konto? `],
  ['ko', 'already_have_an_account', `이미 계정이 있습니까? `],
  ['vi', 'already_have_an_account', `Đã có tài khoản? `],
  ['en', 'already_have_an_account', `Already have an account? `],
  ['de', 'dont_have_an_account', `Sie haben kein Konto? `],
  ['ko', 'dont_have_an_account', `계정이 없나요?`],
  ['vi', 'dont_have_an_account', `Chưa có tài khoản? `],
  ['en', 'dont_have_an_account', `Don't have an account? `],
  ['de', 'generated_by_verdelio', `Verdelio: Gartenhelfer-App.`],
  ['ko', 'generated_by_verdelio', `Verdelio: 정원 도우미 앱.`],
  ['vi', 'generated_by_verdelio', `Verdelio: ứng dụng hỗ trợ làm vườn.`],
  ['en', 'generated_by_verdelio', `Verdelio: garden helper app.`],
  [
    'de',
    'insufficient_permission',
    `Unzureichende Berechtigung! Bitte kontaktieren Sie den Entwickler unter ${appConfig.developerSupportEmail}`,
  ],
  [
    'ko',
    'insufficient_permission',
    `권한이 부족합니다! ${appConfig.developerSupportEmail}로 개발자에게 문의하세요`,
  ],
  [
    'vi',
    'insufficient_permission',
    `Ầy!! Hình như bạn không có quyền truy cập! Vui lòng liên hệ bạn dev để bạn ấy kiểm tra cho, email bạn ${appConfig.developerSupportEmail}`,
  ],
  [
    'en',
    'insufficient_permission',
    `Insufficient permission! Please contact developer at ${appConfig.developerSupportEmail}`,
  ],
];

/**
 * Keyed by the language codes used in the first column of the tables, so a code in a row selects
 * its catalogue directly.
 */
const catalogues: Readonly<Record<string, MessageLookup>> = { en, de, ko, vi };

/**
 * Keys a language's own catalogue must not hold. English needs its empty list because the key-set
 * test calls `includes` on the entry of every code. Vietnamese leaves out fourteen of the sixteen
 * keys of `vietnameseTexts`, four named here and ten starting with `pd_`, as the English entries
 * are already Vietnamese; it keeps its own `my_plant_is_not_in_list` and
 * `plant_doctor_feedback_email_link`.
 */
const lacking: Readonly<Record<string, readonly string[]>> = {
  en: [],
  de: ['disclaimer_content', 'growing_date', 'growing_plants', 'next_x_days', 'please_wait'],
  ko: ['leave', 'please_wait', 'remove'],
  vi: [
    'back',
    'get_started',
    'next',
    'restart',
    ...Object.keys(vietnameseTexts).filter((key) => key.startsWith('pd_')),
  ],
};

/**
 * Written out again instead of importing `sameInEveryLanguage`, so a change to that list has to be
 * repeated here before the tests agree. The language names `de`, `ko` and `vi`, which are also in
 * that list, are added per language below.
 */
const sameEverywhere = [
  'app_name',
  'ok',
  'datetime_placeholder',
  'privacy_link',
  'tos_link_android',
  'tos_link_ios',
];

/** Plain texts that are rightly the same as the English one in a language. */
const sharedWithEnglish: Readonly<Record<string, readonly string[]>> = {
  de: [...sameEverywhere, 'de', 'ko', 'vi', 'admin', 'name', ...Object.keys(vietnameseTexts)],
  ko: [...sameEverywhere, 'de', 'ko', 'vi', ...Object.keys(vietnameseTexts)],
  vi: [
    ...sameEverywhere,
    'de',
    'ko',
    'vi',
    'en',
    'email',
    'my_plant_is_not_in_list',
    'plant_doctor_feedback_email_link',
  ],
};

/**
 * Asks one catalogue without going through `S`, so no other language can stand in for a missing
 * entry. Plain texts need no `args`; functions get their values in order.
 */
function text(catalogue: MessageLookup, key: string, args: readonly unknown[] = []): string | undefined {
  return catalogue.lookup(key, args);
}

describe('key sets', () => {
  // The sizes follow from the tables: 179 keys in all, less 5 for German, 3 for Korean and 14 for
  // Vietnamese, giving 174, 176 and 165. Adding a message to every catalogue raises all four
  // numbers.
  it.each([
    ['en', 179],
    ['de', 174],
    ['ko', 176],
    ['vi', 165],
  ])('%s holds every key of its language and nothing else (%i keys)', (code, size) => {
    // `filter` makes a new array, so sorting it leaves `allKeys` as it is. Both sides are sorted
    // because `toEqual` compares arrays position by position, and the order of entries in a
    // catalogue does not matter.
    const expected = allKeys.filter((key) => !lacking[code].includes(key)).sort();
    expect(Object.keys(catalogues[code].messages).sort()).toEqual(expected);
    // The comparison above still passes when a key vanishes from both the catalogue and the
    // tables; the fixed number catches that.
    expect(expected).toHaveLength(size);
  });

  it.each(['de', 'ko', 'vi'])("%s: every entry is of the English entry's kind and arity", (code) => {
    for (const [key, entry] of Object.entries(catalogues[code].messages)) {
      const english = englishMessages[key as keyof typeof englishMessages] as unknown;
      // An entry read through a getter counts as the string it returns. A key that English does
      // not have gives "undefined" here and fails. The second argument of `expect` puts the key
      // into the failure message, since one test walks the whole catalogue.
      expect(typeof entry, key).toBe(typeof english);
      // `length` counts declared parameters up to the first one with a default. A translation that
      // does not use a value must still declare it, as Vietnamese `tos_privacy` does, whose text
      // stays the same whatever it is given.
      if (typeof entry === 'function') expect(entry.length, key).toBe((english as () => string).length);
    }
  });

  it.each(['de', 'ko', 'vi'])(
    '%s: plain texts are translated except where the language keeps them',
    (code) => {
      // Only entries the language itself holds are examined, so keys from `lacking` do not appear.
      // For example, `en` in the Vietnamese catalogue is "English", equal to the English text, and
      // is kept; in German it is "Englisch" and drops out.
      const untranslated = Object.entries(catalogues[code].messages)
        .filter(([key, entry]) => typeof entry === 'string' && entry === text(en, key))
        .map(([key]) => key)
        .sort();
      // The match works in both directions: a forgotten translation fails, and so does a key still
      // listed as shared after it has been translated. The list is copied first because `sort`
      // reorders in place.
      expect(untranslated).toEqual([...sharedWithEnglish[code]].sort());
    },
  );
});

describe('message functions', () => {
  it.each(functionCases)('%s %s%j', (code, key, args, expected) => {
    expect(text(catalogues[code], key, args)).toBe(expected);
  });

  it('covers every function of every catalogue', () => {
    for (const [code, catalogue] of Object.entries(catalogues)) {
      const functions = Object.keys(catalogue.messages).filter(
        (key) => typeof catalogue.messages[key] === 'function',
      );
      const tested = functionCases.filter(([language]) => language === code).map(([, key]) => key);
      // `tested` keeps duplicates, so the lists match only with one row per function. That makes
      // fifteen rows each for English, Korean and Vietnamese, and fourteen for German.
      expect(tested.sort(), code).toEqual(functions.sort());
    }
  });
});

describe('given texts', () => {
  it.each(givenRows)('%s %s', (code, key, expected) => {
    expect(text(catalogues[code], key)).toBe(expected);
  });

  it.each(Object.entries(vietnameseTexts))(
    '%s is the same Vietnamese text in every language',
    (key, expected) => {
      for (const code of ['en', 'de', 'ko']) expect(text(catalogues[code], key), code).toBe(expected);
      // Vietnamese is checked only for the two keys it holds itself. The others reach a Vietnamese
      // user through the English fallback, which the accessor tests cover with `back` and
      // `pd_init_title`.
      if (!lacking.vi.includes(key)) expect(text(vi, key)).toBe(expected);
    },
  );

  it('keeps the Vietnamese tone marks of the advertising notices as separate combining characters', () => {
    const notice = text(vi, 'ad_inform_message2')!;
    // Composing both sides first compares the wording alone, whichever way the accents are stored;
    // the assertions after it deal with the storage.
    expect(notice.normalize('NFC')).toBe(
      'Xin chào, mình chỉ muốn báo để bạn biết là quảng cáo toàn màn hình có thể hiển thị sau một vài hành động như thêm / sửa / xóa... Cảm ơn và mong bạn hiểu cho!'.normalize(
        'NFC',
      ),
    );
    // The class lists vowels that already contain a tone mark. Vowels such as "ê" or "ơ" without a
    // tone are not in it, so they may stay single characters.
    expect(notice).not.toMatch(/[àáãảạằắẵẳặầấẫẩậèéẽẻẹềếễểệìíĩỉịòóõỏọồốỗổộờớỡởợùúũủụừứữửựỳýỹỷỵ]/i);
    // The combining grave, acute, tilde, hook above and dot below. The `g` flag is essential: with
    // it `match` returns every mark, without it only the first, and the count below would mean
    // nothing.
    const toneMarks = /[\u0300\u0301\u0303\u0309\u0323]/g;
    // NFD splits off every tone mark. Equal counts mean none was still hidden in a composed
    // letter: a stored "ể" in one piece would add a mark on the right but not on the left.
    expect(notice.match(toneMarks)).toHaveLength(notice.normalize('NFD').match(toneMarks)!.length);
    // Differing from its own composed form shows that the function's text also holds at least one
    // separate mark.
    expect(text(vi, 'ad_inform_message', [5])).not.toBe(text(vi, 'ad_inform_message', [5])!.normalize('NFC'));
  });

  // German is left out because it has no `disclaimer_content` of its own.
  it.each(['en', 'ko', 'vi'])(
    '%s: the disclaimer has six paragraphs and names the product five times',
    (code) => {
      const disclaimer = text(catalogues[code], 'disclaimer_content')!;
      if (code === 'en')
        expect(disclaimer).toMatch(
          /^The information provided in the crop data section is compiled from a variety of sources\. /,
        );
      expect(disclaimer.split('\n\n')).toHaveLength(6);
      // The last paragraph is divided by single line breaks, which the split on blank lines leaves
      // intact.
      expect(disclaimer.split('\n\n')[5].split('\n')).toHaveLength(3);
      expect(disclaimer.match(/Verdelio/g)).toHaveLength(5);
    },
  );

  it.each(['en', 'de', 'ko', 'vi'])(
    '%s: the Android advice names the configured service in its third of four paragraphs',
    (code) => {
      const advice = text(catalogues[code], 'troubleshooting_android_title')!;
      expect(advice.split('\n\n')).toHaveLength(4);
      expect(advice.split('\n\n')[2]).toContain(appConfig.batteryAdviceUrl);
    },
  );

  it.each(['de', 'ko', 'vi'])('%s reads the configured addresses at lookup time, as English does', (code) => {
    const keys = ['insufficient_permission', 'troubleshooting_android_title', 'privacy_link', 'tos_link_ios'];
    for (const key of [...keys, 'plant_doctor_feedback_email_link']) {
      // Looking at the descriptor is necessary because a getter and a copied string give the same
      // text on lookup. Building a catalogue with object spread would run the getters once and
      // freeze their addresses, and this check would fail. A missing key yields undefined and
      // fails too.
      expect(Object.getOwnPropertyDescriptor(catalogues[code].messages, key)?.get, key).toBeTypeOf(
        'function',
      );
    }
  });

  it.each(['de', 'ko', 'vi'])('%s names the product unchanged', (code) => {
    for (const key of ['generated_by_verdelio', 'nfc_under_development']) {
      expect(text(catalogues[code], key), key).toContain('Verdelio');
    }
  });
});

describe('texts through the accessor', () => {
  // The rows cover three routes: a text from the language itself, a key the language lacks
  // answered from English, and French, which has no catalogue here and gets English throughout.
  // For Vietnamese `back` the English answer is itself Vietnamese.
  it.each([
    [new Locale('de', 'DE'), 'save', 'Speichern'],
    [new Locale('de', 'AT'), 'please_wait', 'Please wait...'],
    [new Locale('de', 'DE'), 'growing_date', 'Growing date'],
    [new Locale('ko', 'KR'), 'leave', 'Leave'],
    [new Locale('ko', 'KR'), 'remove', 'Remove'],
    [new Locale('ko', 'KR'), 'save', '저장'],
    [new Locale('vi', 'VN'), 'back', 'Quay lại'],
    [new Locale('vi', 'VN'), 'pd_init_title', 'Xin chào!'],
    [new Locale('vi', 'VN'), 'save', 'Lưu'],
    [new Locale('fr', 'FR'), 'save', 'Save'],
  ])('%s: %s gives %j', async (locale, key, expected) => {
    // `S.current` is shared by all tests and keeps the last locale loaded, so each test must load
    // its own and wait for it before reading.
    await S.load(locale);
    expect((S.current as unknown as Record<string, string>)[key]).toBe(expected);
  });

  it('falls back to the English template for a function the language lacks, and passes values in order', async () => {
    await S.load(new Locale('de', 'DE'));
    // `next_x_days` is in `lacking.de`, so the English template answers, and it still receives the
    // value 4.
    expect(S.current.next_x_days(4)).toBe('next 4 days');
    expect(S.current.age_day(4)).toBe('4d');
    // Month first, then day: swapped values would give "2M, 1T", and the English template would
    // give "1m, 2d".
    expect(S.current.age_month(1, 2)).toBe('1M, 2T');
    await S.load(new Locale('vi', 'VN'));
    expect(S.current.tos_privacy(S.current.register)).toBe(
      'Bằng việc đăng ký và sử dụng ứng dụng, bạn đồng ý với ',
    );
    expect(S.current.tos_privacy('anything')).toBe('Bằng việc đăng ký và sử dụng ứng dụng, bạn đồng ý với ');
  });

  it('joins the Korean terms sentence without blanks around "and"', async () => {
    await S.load(new Locale('ko', 'KR'));
    const s = S.current;
    // The only blank at a joint comes from the end of `tos_privacy`. Adding blanks around Korean
    // `and` would change this sentence and its row in `givenRows`.
    expect(s.tos_privacy(s.sign_in) + s.terms_of_use + s.and + s.privacy_policy).toBe(
      '로그인 및 앱 사용을 통해 귀하는 당사의 이용 약관및개인정보 보호정책.',
    );
  });
});
