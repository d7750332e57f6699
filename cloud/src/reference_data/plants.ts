/*
 * Turns a compact, hand-written list of plants into the full documents of the plant library and
 * into the table from which their covers are drawn. Both exports are derived from `SOURCES` when
 * the module loads: `document` fills in addresses, nulls and default facts, while the glyph and
 * colour go into a map by plant id. The id ties the two together, because the cover address in a
 * document is resolved through the same id in the map. A plant is therefore added or changed in
 * `SOURCES` alone.
 */
import { plantCoverName, staticAddress, type PlantGlyph } from './pictures';

/**
 * Language code to text. The type does not say which languages are present, so looking one up may
 * give undefined even though it is typed as a string.
 */
type Texts = Record<string, string>;

/** A priority request: the requester's user id and name. */
interface Requester {
  /**
   * The reference entries number their requesters from the array index plus one, so the ids run
   * from `reference-requester-1` to `reference-requester-12`.
   */
  userId: string;
  userName: string;
}

/** A plant document of `plants`, keys in the record's order. */
export interface PlantDocument {
  /**
   * Also the key of `PLANT_GLYPHS` and part of the picture file names. It has to consist of
   * lower-case letters and underscores, as in `water_spinach`; with a digit or a hyphen the name
   * pattern of `staticPictures` would not find the picture.
   */
  id: string;
  /**
   * Has three states, and null is not the same as false: a plain truth test would merge the two.
   * In this list the plants marked false have no care texts and no facts, while those marked null
   * have both.
   */
  available: boolean | null;
  /**
   * A path derived from the id and set for each plant, for example `/v1/static/plant-basil.jpg`.
   */
  cover: string;
  /**
   * Packed alpha, red, green and blue as an unsigned 32-bit number: 0xff4e8a3a is 4283337274.
   * Bitwise operators in JavaScript return signed numbers, so a result computed from it can turn
   * negative unless it ends with `>>> 0`.
   */
  coverColor: number;
  /**
   * Holds only the additional photo, not the cover, and is null rather than an empty array when
   * there is none.
   */
  photos: string[] | null;
  /**
   * One or two tags per plant here, such as `tuberAndSeed` with `tubers`. They are plain strings,
   * so the compiler does not notice a misspelt tag.
   */
  typeTags: string[];
  /**
   * The English name, repeated from `localizedNames.en`.
   */
  name: string;
  localizedNames: Texts;
  /**
   * Null when the plant has no other names. Its languages need not match those of
   * `localizedNames`: basil has names in four languages but other names in only two.
   */
  localizedOtherNames: Texts | null;
  /**
   * HTML fragments by language, wrapped in a paragraph by `p`. English is not guaranteed to be
   * among the keys.
   */
  description: Texts;
  /**
   * HTML lists by language. For plants without care texts it is an empty object, not null, so a
   * reader has to test for a language and not for the object.
   */
  plantAndCare: Texts;
  /**
   * Null when nobody has asked for the plant; an empty array does not occur in this list.
   */
  wishlist: Requester[] | null;
  /**
   * This and the following facts are display text in English only, unlike the localised texts
   * above. They contain their own units and ranges, such as `20–30 cm`, and are not meant for
   * calculation.
   */
  spacing: string | null;
  /**
   * Not necessarily a measure: strawberry has `Crown at soil level`.
   */
  depth: string | null;
  sun: string | null;
  water: string | null;
  cool: string | null;
  /**
   * Can be null while other facts are set, as for rose and tulip, so each fact has to be checked
   * by itself.
   */
  germination: string | null;
  /**
   * Either a span such as `60–90 days` or a phrase such as `Flowers the first summer`.
   */
  sproutToHarvest: string | null;
  season: string | null;
}

/**
 * Picked from `PlantDocument` so that names and types cannot drift apart: renaming a fact there
 * stops this from compiling. A fact added to the document also has to be listed here and in
 * `NO_FACTS`.
 */
type Facts = Pick<
  PlantDocument,
  'spacing' | 'depth' | 'sun' | 'water' | 'cool' | 'germination' | 'sproutToHarvest' | 'season'
>;

/**
 * The short form in which plants are written. Whatever does not apply is simply left out, and
 * `document` turns the gap into an explicit null, so that each finished document has the same
 * keys.
 */
interface PlantSource {
  id: string;
  /**
   * Required although it may be null, so every entry has to state one of the three values.
   */
  available: boolean | null;
  /**
   * Does not reach the plant document; it travels only through `PLANT_GLYPHS` to the drawing of
   * the cover.
   */
  glyph: PlantGlyph;
  /**
   * Written as 0xff followed by red, green and blue. It goes into both the document and
   * `PLANT_GLYPHS`, so the stated colour and the drawn cover agree.
   */
  coverColor: number;
  /** Whether the plant has a second photo. */
  photo?: boolean;
  typeTags: string[];
  /**
   * English is the one language demanded here, because `document` takes the plain name from it.
   * The other languages are optional, and coriander has only Vietnamese besides.
   */
  names: Texts & { en: string };
  /**
   * English is not demanded here: peanut has another name in Vietnamese alone.
   */
  otherNames?: Texts;
  /**
   * May lack English entirely, as water spinach does, and may cover fewer languages than `names`.
   */
  description: Texts;
  /**
   * Required, but an empty object is accepted for a plant whose care is not described.
   */
  plantAndCare: Texts;
  wishlist?: Requester[];
  /**
   * May be left out or hold only some of the facts; the oyster mushroom has neither spacing nor
   * depth, and both end up null.
   */
  facts?: Partial<Facts>;
}

/**
 * Typed as the full `Facts`, so the compiler insists on all eight keys. It is spread before a
 * plant's own facts and thus sets both the default and the key order: overwriting a key keeps its
 * place, so the mushroom's document still begins its facts with `spacing` and `depth`, although
 * its source begins with `sun`.
 */
const NO_FACTS: Facts = {
  spacing: null,
  depth: null,
  sun: null,
  water: null,
  cool: null,
  germination: null,
  sproutToHarvest: null,
  season: null,
};

/**
 * The explicit empty separator is needed because an array placed straight in a template string is
 * joined with commas. Items are inserted unescaped, which lets the tomato texts use bold words; a
 * literal ampersand or angle bracket has to be written as an entity.
 */
const list = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
/**
 * Wraps the text in a single paragraph without escaping it, so the same care with special
 * characters applies as in `list`.
 */
const p = (text: string) => `<p>${text}</p>`;

/**
 * The order here is the order of `PLANTS`. Ids must be unique: with a duplicate, `PLANTS` would
 * hold both plants while `PLANT_GLYPHS` kept only the later one, so both would share its cover.
 * The entries differ on purpose in their languages, optional fields and values of `available`, so
 * between them they exercise the gaps that a reader of the documents has to handle.
 */
const SOURCES: PlantSource[] = [
  {
    id: 'basil',
    available: true,
    glyph: 'herb',
    coverColor: 0xff4e8a3a,
    typeTags: ['spiceVegetables'],
    names: { en: 'Basil', vi: 'Húng quế', de: 'Basilikum', ko: '바질' },
    otherNames: { en: 'Sweet basil', vi: 'Rau quế' },
    description: {
      en: p(
        'A warm-season herb with glossy, fragrant leaves. Pinch the tips often and it grows into a bushy plant that gives for months.',
      ),
      vi: p(
        'Cây gia vị ưa nóng, lá bóng và thơm. Ngắt ngọn thường xuyên để cây đâm nhiều nhánh và cho lá lâu dài.',
      ),
      de: p(
        'Ein wärmeliebendes Kraut mit glänzenden, duftenden Blättern. Regelmäßig entspitzt wird es buschig und liefert monatelang.',
      ),
      ko: p(
        '윤기 있고 향긋한 잎을 가진 따뜻한 계절의 허브입니다. 순을 자주 따 주면 풍성하게 자라 몇 달 동안 수확할 수 있습니다.',
      ),
    },
    plantAndCare: {
      en: list(
        'Sow after the last frost; it dislikes cold nights.',
        'Full sun, six hours or more.',
        'Keep the soil evenly moist and water at the base.',
        'Pinch off flower buds to keep the leaves coming.',
      ),
      vi: list(
        'Gieo hạt khi trời đã ấm, cây không chịu lạnh.',
        'Cần nắng đầy đủ, ít nhất 6 giờ mỗi ngày.',
        'Giữ đất ẩm đều, tưới vào gốc.',
        'Ngắt bỏ nụ hoa để cây tiếp tục ra lá.',
      ),
      de: list(
        'Erst nach den letzten Frösten aussäen, Kälte verträgt es nicht.',
        'Volle Sonne, mindestens sechs Stunden.',
        'Gleichmäßig feucht halten und von unten gießen.',
        'Blütenknospen auskneifen, damit neue Blätter kommen.',
      ),
      ko: list(
        '마지막 서리가 지난 뒤 파종하세요. 추위에 약합니다.',
        '하루 6시간 이상 햇빛을 받게 하세요.',
        '흙을 고르게 촉촉하게 유지하고 포기 밑동에 물을 주세요.',
        '꽃봉오리는 따 주어 잎이 계속 나오게 하세요.',
      ),
    },
    facts: {
      spacing: '20–30 cm',
      depth: '0.5 cm',
      sun: 'Full sun',
      water: 'Moderate, keep evenly moist',
      cool: 'No frost; stalls below 10 °C',
      germination: '5–10 days',
      sproutToHarvest: '60–90 days',
      season: 'Spring to late summer',
    },
  },
  {
    id: 'coriander',
    available: null,
    glyph: 'herb',
    coverColor: 0xff6fa14b,
    typeTags: ['spiceVegetables'],
    names: { en: 'Coriander', vi: 'Rau mùi' },
    otherNames: { en: 'Cilantro', vi: 'Ngò rí' },
    description: {
      en: p(
        'A quick herb grown for its leaves and seeds. It runs to flower in heat, so sow small batches every few weeks.',
      ),
      vi: p(
        'Rau gia vị mọc nhanh, dùng cả lá lẫn hạt. Trời nóng cây dễ ra hoa, nên gieo rải rác vài tuần một lần.',
      ),
    },
    plantAndCare: {
      en: list(
        'Sow where it is to grow; the taproot dislikes moving.',
        'Sun in the cool season, light shade in summer.',
        'Water regularly so it does not flower early.',
      ),
      vi: list(
        'Gieo thẳng, rễ cọc không thích bứng trồng lại.',
        'Nắng nhẹ vào mùa mát, che bớt nắng vào mùa hè.',
        'Tưới đều để cây không ra hoa sớm.',
      ),
    },
    facts: {
      spacing: '5–10 cm',
      depth: '1 cm',
      sun: 'Full sun to light shade',
      water: 'Moderate',
      cool: 'Tolerates light frost',
      germination: '7–14 days',
      sproutToHarvest: '40–60 days',
      season: 'Autumn to spring',
    },
  },
  {
    id: 'lettuce',
    available: true,
    glyph: 'leaf',
    coverColor: 0xff8dc63f,
    typeTags: ['leafVegetables'],
    names: { en: 'Lettuce', vi: 'Xà lách', de: 'Salat', ko: '상추' },
    description: {
      en: p(
        'A cool-season leafy vegetable that grows fast and is picked young, leaf by leaf or as a whole head.',
      ),
      vi: p('Rau ăn lá ưa mát, lớn nhanh, thu hái khi còn non: hái từng lá hoặc cả cây.'),
      de: p(
        'Schnell wachsendes Blattgemüse der kühlen Jahreszeit, jung geerntet, Blatt für Blatt oder als ganzer Kopf.',
      ),
      ko: p('서늘한 계절에 빨리 자라는 잎채소로, 어릴 때 잎을 하나씩 또는 포기째 수확합니다.'),
    },
    plantAndCare: {
      en: list(
        'Sow shallow; the seeds need light to sprout.',
        'Give afternoon shade when it is hot.',
        'Water little and often; dry soil makes the leaves bitter.',
        'Pick the outer leaves and let the heart keep growing.',
      ),
      vi: list(
        'Gieo nông, hạt cần ánh sáng để nảy mầm.',
        'Che nắng buổi chiều khi trời nóng.',
        'Tưới ít mà thường xuyên; đất khô làm lá đắng.',
        'Hái lá ngoài, để phần lõi tiếp tục phát triển.',
      ),
      de: list(
        'Flach säen, Salat keimt im Licht.',
        'Bei Hitze nachmittags beschatten.',
        'Oft und wenig gießen; Trockenheit macht die Blätter bitter.',
        'Äußere Blätter pflücken, das Herz wächst weiter.',
      ),
      ko: list(
        '씨앗은 빛이 있어야 싹이 트므로 얕게 뿌리세요.',
        '더운 날에는 오후 햇빛을 가려 주세요.',
        '조금씩 자주 물을 주세요. 흙이 마르면 잎이 씁니다.',
        '바깥 잎부터 따고 속잎은 계속 자라게 두세요.',
      ),
    },
    facts: {
      spacing: '20–30 cm',
      depth: '0.5 cm',
      sun: 'Full sun to part shade',
      water: 'Little and often',
      cool: 'Tolerates light frost',
      germination: '4–10 days',
      sproutToHarvest: '30–60 days',
      season: 'Spring and autumn',
    },
  },
  {
    id: 'water_spinach',
    available: true,
    glyph: 'leaf',
    coverColor: 0xff3f9b4f,
    typeTags: ['leafVegetables'],
    names: { en: 'Water spinach', vi: 'Rau muống' },
    otherNames: { en: 'Kangkong' },
    // Texts in Vietnamese only: every other language shows them too.
    description: {
      vi: p('Rau ăn lá ưa nóng, thân rỗng, lớn rất nhanh. Cắt ngọn xong vài tuần sau lại có lứa mới.'),
    },
    plantAndCare: {
      vi: list(
        'Ngâm hạt qua đêm trước khi gieo.',
        'Ưa nắng, nóng và nhiều nước; có thể trồng ở nơi ngập nước nông.',
        'Cắt cách gốc khoảng 5 cm để thu hoạch nhiều lứa.',
      ),
    },
    facts: {
      spacing: '10–15 cm',
      depth: '1 cm',
      sun: 'Full sun',
      water: 'Plenty; keep wet',
      cool: 'Stops growing below 15 °C',
      germination: '3–7 days',
      sproutToHarvest: '25–30 days',
      season: 'Warm months; all year in the tropics',
    },
  },
  {
    id: 'tomato',
    available: true,
    glyph: 'fruit',
    coverColor: 0xffd8432f,
    photo: true,
    typeTags: ['fruit'],
    names: { en: 'Tomato', vi: 'Cà chua', de: 'Tomate', ko: '토마토' },
    description: {
      en: p('A sun-loving vine or bush whose fruit ripens from green to red, yellow or nearly black.'),
      vi: p('Cây leo hoặc dạng bụi ưa nắng, quả chín từ xanh sang đỏ, vàng hay gần như đen.'),
      de: p('Eine sonnenhungrige Pflanze, deren Früchte von Grün zu Rot, Gelb oder fast Schwarz reifen.'),
      ko: p('햇빛을 좋아하는 덩굴성 또는 덤불성 작물로, 열매는 초록에서 빨강, 노랑, 검붉은색으로 익습니다.'),
    },
    plantAndCare: {
      en: list(
        'Plant deep; the buried stem grows extra roots.',
        'Full sun and a stake or cage for support.',
        'Water deeply and evenly against split fruit and <b>blossom-end rot</b>.',
        'Feed once the fruit sets; pinch out side shoots on tall kinds.',
      ),
      vi: list(
        'Trồng sâu, phần thân vùi dưới đất sẽ ra thêm rễ.',
        'Cần nắng đầy đủ và cọc hoặc giàn để đỡ cây.',
        'Tưới sâu và đều để quả không nứt, không bị <b>thối đít quả</b>.',
        'Bón thúc khi cây đậu quả; tỉa chồi nách với giống leo.',
      ),
      de: list(
        'Tief pflanzen, der eingegrabene Stängel bildet zusätzliche Wurzeln.',
        'Volle Sonne und ein Stab oder Gitter als Stütze.',
        'Durchdringend und gleichmäßig gießen, gegen geplatzte Früchte und <b>Blütenendfäule</b>.',
        'Ab dem Fruchtansatz düngen; hohe Sorten ausgeizen.',
      ),
      ko: list(
        '깊게 심으면 묻힌 줄기에서 뿌리가 더 나옵니다.',
        '햇빛이 잘 드는 곳에 지지대를 세워 주세요.',
        '열매 갈라짐과 <b>배꼽썩음병</b>을 막으려면 깊고 고르게 물을 주세요.',
        '열매가 달리면 웃거름을 주고, 키 큰 품종은 곁순을 따 주세요.',
      ),
    },
    facts: {
      spacing: '45–60 cm',
      depth: '0.5 cm (seed)',
      sun: 'Full sun',
      water: 'Deep and regular',
      cool: 'No frost',
      germination: '5–10 days',
      sproutToHarvest: '60–85 days',
      season: 'Spring to autumn',
    },
  },
  {
    id: 'strawberry',
    available: null,
    glyph: 'berry',
    coverColor: 0xffe0455a,
    typeTags: ['fruit'],
    names: { en: 'Strawberry', vi: 'Dâu tây' },
    description: {
      en: p('A low perennial that sends out runners and bears sweet red fruit in spring and early summer.'),
      vi: p('Cây lâu năm thấp, bò lan bằng thân bò, cho quả đỏ ngọt vào mùa xuân và đầu hè.'),
    },
    plantAndCare: {
      en: list(
        'Set the crown level with the soil, not buried.',
        'Mulch with straw to keep the fruit clean.',
        'Pinch off runners unless you want new plants.',
      ),
      vi: list(
        'Trồng cổ rễ ngang mặt đất, không vùi sâu.',
        'Phủ rơm để quả sạch và đất giữ ẩm.',
        'Cắt bớt thân bò nếu không cần nhân giống.',
      ),
    },
    facts: {
      spacing: '30 cm',
      depth: 'Crown at soil level',
      sun: 'Full sun',
      water: 'Regular; keep the leaves dry',
      cool: 'Hardy; needs a cold rest',
      germination: '2–4 weeks (seed)',
      sproutToHarvest: 'One year from planting',
      season: 'Spring',
    },
  },
  {
    id: 'potato',
    available: true,
    glyph: 'tuber',
    coverColor: 0xffb08a52,
    typeTags: ['tuberAndSeed', 'tubers'],
    names: { en: 'Potato', vi: 'Khoai tây' },
    description: {
      en: p(
        'Grown from seed tubers for its starchy tubers: easy, productive and a good first crop for a new bed.',
      ),
      vi: p('Trồng bằng củ giống để lấy củ nhiều tinh bột: dễ trồng, năng suất cao, hợp với luống đất mới.'),
    },
    plantAndCare: {
      en: list(
        'Plant sprouted seed potatoes 10 cm deep.',
        'Earth up the stems as they grow so the tubers stay in the dark.',
        'Water well while it flowers; stop when the leaves turn yellow.',
        'Dig once the tops have died back.',
      ),
      vi: list(
        'Trồng củ giống đã nảy mầm, sâu khoảng 10 cm.',
        'Vun gốc khi cây lớn để củ không bị lộ sáng và hóa xanh.',
        'Tưới đủ nước khi cây ra hoa; ngừng tưới khi lá vàng.',
        'Thu hoạch khi thân lá đã tàn.',
      ),
    },
    facts: {
      spacing: '30 cm',
      depth: '10 cm',
      sun: 'Full sun',
      water: 'Moderate, more while flowering',
      cool: 'Tops die in frost',
      germination: '2–3 weeks to shoots',
      sproutToHarvest: '70–120 days',
      season: 'Spring or the cool season',
    },
  },
  {
    id: 'peanut',
    available: false,
    glyph: 'seed',
    coverColor: 0xffc99a5b,
    typeTags: ['tuberAndSeed', 'seeds'],
    names: { en: 'Peanut', vi: 'Đậu phộng' },
    otherNames: { vi: 'Lạc' },
    description: {
      en: p('A legume whose pods ripen underground.'),
      vi: p('Cây họ đậu có quả chín dưới đất.'),
    },
    plantAndCare: {},
  },
  {
    id: 'rose',
    available: true,
    glyph: 'flower',
    coverColor: 0xffc2185b,
    photo: true,
    typeTags: ['flowerAndBonsai', 'flower'],
    names: { en: 'Rose', vi: 'Hoa hồng', de: 'Rose', ko: '장미' },
    description: {
      en: p('A woody shrub grown for fragrant flowers that come in flushes from spring to autumn.'),
      vi: p('Cây bụi thân gỗ, trồng để lấy hoa thơm, nở từng đợt từ xuân đến thu.'),
      de: p('Ein Strauch mit duftenden Blüten, die von Frühling bis Herbst in Schüben erscheinen.'),
      ko: p('봄부터 가을까지 여러 차례 향기로운 꽃을 피우는 관목입니다.'),
    },
    plantAndCare: {
      en: list(
        'Plant in full sun where the air moves.',
        'Water the soil, not the leaves, to keep black spot away.',
        'Feed in spring and after each flush.',
        'Cut faded flowers back to a leaf with five leaflets.',
      ),
      vi: list(
        'Trồng nơi nắng đầy đủ, thoáng gió.',
        'Tưới vào gốc, tránh làm ướt lá để hạn chế bệnh đốm đen.',
        'Bón phân vào mùa xuân và sau mỗi đợt hoa.',
        'Cắt hoa tàn đến ngay trên lá có năm lá chét.',
      ),
      de: list(
        'Sonnig und luftig pflanzen.',
        'Die Erde gießen, nicht die Blätter, gegen Sternrußtau.',
        'Im Frühjahr und nach jeder Blüte düngen.',
        'Verblühtes bis zu einem fünfzähligen Blatt zurückschneiden.',
      ),
      ko: list(
        '햇빛이 잘 들고 바람이 통하는 곳에 심으세요.',
        '흑점병을 막으려면 잎이 아닌 흙에 물을 주세요.',
        '봄과 꽃이 질 때마다 비료를 주세요.',
        '시든 꽃은 잎이 다섯 장 달린 겹잎 위에서 잘라 주세요.',
      ),
    },
    facts: {
      spacing: '60–90 cm',
      depth: 'Graft union at soil level',
      sun: 'Full sun',
      water: 'Deep, twice a week in summer',
      cool: 'Hardy',
      sproutToHarvest: 'Flowers the first summer',
      season: 'Spring to autumn',
    },
  },
  {
    id: 'juniper_bonsai',
    available: false,
    glyph: 'bonsai',
    coverColor: 0xff2e6b4f,
    typeTags: ['flowerAndBonsai', 'bonsai'],
    names: { en: 'Juniper bonsai', vi: 'Tùng bonsai' },
    description: {
      en: p('A juniper trained as a small tree in a shallow pot.'),
      vi: p('Cây tùng được tạo dáng thành cây nhỏ trong chậu cạn.'),
    },
    plantAndCare: {},
    // More requesters than the detail screen lists (it shows the first ten).
    wishlist: ['Lan', 'Minh', 'Hoa', 'Tuấn', 'Mai', 'Hùng', 'Thu', 'Nam', 'Linh', 'Phúc', 'Hà', 'Quân'].map(
      (userName, i) => ({ userId: `reference-requester-${i + 1}`, userName }),
    ),
  },
  {
    id: 'tulip',
    available: null,
    glyph: 'bulb',
    coverColor: 0xffe8703a,
    typeTags: ['flower', 'bulbs'],
    names: { en: 'Tulip', vi: 'Hoa tulip', de: 'Tulpe' },
    description: {
      en: p('A spring bulb with cup-shaped flowers in almost every colour.'),
      vi: p('Cây thân hành nở hoa vào mùa xuân, hoa hình chén với gần như đủ mọi màu.'),
      de: p('Eine Frühlingszwiebel mit kelchförmigen Blüten in fast allen Farben.'),
    },
    plantAndCare: {
      en: list(
        'Plant the bulbs in autumn, pointed end up, three times their height deep.',
        'Sun, and soil that never stays wet.',
        'Let the leaves turn yellow before cutting them.',
      ),
      vi: list(
        'Trồng củ vào mùa thu, đầu nhọn hướng lên, sâu gấp ba chiều cao củ.',
        'Cần nắng và đất thoát nước tốt.',
        'Để lá úa vàng rồi mới cắt.',
      ),
      de: list(
        'Zwiebeln im Herbst pflanzen, Spitze nach oben, dreimal so tief, wie sie hoch sind.',
        'Sonnig und ohne Staunässe.',
        'Das Laub erst abschneiden, wenn es vergilbt ist.',
      ),
    },
    facts: {
      spacing: '10–15 cm',
      depth: '15 cm',
      sun: 'Full sun',
      water: 'Little; dry in summer',
      cool: 'Needs a cold winter',
      sproutToHarvest: 'Flowers the spring after planting',
      season: 'Spring',
    },
  },
  {
    id: 'oyster_mushroom',
    available: true,
    glyph: 'mushroom',
    coverColor: 0xff8d8778,
    typeTags: ['fungi'],
    names: { en: 'Oyster mushroom', vi: 'Nấm bào ngư', ko: '느타리버섯' },
    description: {
      en: p('A mushroom that grows on straw or sawdust and fruits in soft grey-white clusters.'),
      vi: p('Loại nấm mọc trên rơm hoặc mùn cưa, ra quả thể thành chùm màu trắng xám.'),
      ko: p('볏짚이나 톱밥에서 자라며 회백색 송이로 돋아나는 버섯입니다.'),
    },
    plantAndCare: {
      en: list(
        'Keep the bag in a shaded, humid place, out of the sun.',
        'Mist the air, not the mushrooms, two or three times a day.',
        'Pick the whole cluster while the cap edges still curl under.',
      ),
      vi: list(
        'Để bịch phôi nơi râm mát, ẩm, tránh nắng.',
        'Phun sương vào không khí hai đến ba lần mỗi ngày, không phun thẳng vào nấm.',
        'Hái cả chùm khi mép mũ nấm còn cong xuống.',
      ),
      ko: list(
        '배지는 햇빛을 피해 그늘지고 습한 곳에 두세요.',
        '버섯이 아닌 공기 중에 하루 두세 번 분무하세요.',
        '갓 가장자리가 아직 안으로 말려 있을 때 송이째 따세요.',
      ),
    },
    facts: {
      sun: 'Shade',
      water: 'Mist; keep humid',
      cool: 'Fruits best at 20–30 °C',
      germination: '2–3 weeks to grow through the bag',
      sproutToHarvest: '5–7 days from the first pins',
      season: 'All year indoors',
    },
  },
  {
    id: 'carrot',
    available: true,
    glyph: 'root',
    coverColor: 0xffef7f1a,
    typeTags: ['roots'],
    names: { en: 'Carrot', vi: 'Cà rốt' },
    description: {
      // An English text not written yet: English shows the "being updated" text, not the Vietnamese one.
      en: '',
      vi: p('Cây lấy củ, gieo thẳng vào đất tơi xốp, không lẫn sỏi đá. Củ ngọt hơn sau những đêm mát.'),
    },
    plantAndCare: {
      en: list(
        'Sow thinly and keep the surface moist until they sprout.',
        'Thin to 5 cm apart.',
        'Water evenly; dry spells split the roots.',
      ),
      vi: list(
        'Gieo thưa và giữ mặt đất ẩm cho đến khi hạt nảy mầm.',
        'Tỉa cho cây cách nhau khoảng 5 cm.',
        'Tưới đều; khô hạn thất thường làm củ nứt.',
      ),
    },
    facts: {
      spacing: '5 cm',
      depth: '1 cm',
      sun: 'Full sun',
      water: 'Even moisture',
      cool: 'Tolerates light frost',
      germination: '10–21 days',
      sproutToHarvest: '70–80 days',
      season: 'Spring and autumn',
    },
  },
  {
    id: 'asparagus',
    available: false,
    glyph: 'stem',
    coverColor: 0xff7ba05b,
    typeTags: ['stems'],
    names: { en: 'Asparagus', vi: 'Măng tây' },
    description: {
      en: p('A perennial whose young spears are cut in spring.'),
      vi: p('Cây lâu năm, thu hoạch các mầm non vào mùa xuân.'),
    },
    plantAndCare: {},
  },
];

/**
 * Expands one source entry. Texts, tags and wishlist are passed on by reference, so changing them
 * in a document also changes the source. For peanut, which has no photo, wishlist or facts, the
 * result has null `photos`, null `wishlist` and eight null facts, but keeps its Vietnamese other
 * name. It is handed directly to `map`, which also passes the index, so a second parameter added
 * here would receive that number.
 */
function document(source: PlantSource): PlantDocument {
  // The literal's key order is the order of the record, so keep it when adding fields. The two
  // spreads at the end depend on their order as well: with `NO_FACTS` last, every fact would be
  // overwritten by null. Spreading undefined `facts` adds nothing, so plants without facts need no
  // special case. `>>> 0` keeps the colour an unsigned 32-bit number, and a set `photo` flag
  // yields an array with the one address ending in `-2.jpg`.
  return {
    id: source.id,
    available: source.available,
    cover: staticAddress(plantCoverName(source.id)),
    coverColor: source.coverColor >>> 0,
    photos: source.photo ? [staticAddress(plantCoverName(source.id, 2))] : null,
    typeTags: source.typeTags,
    name: source.names.en,
    localizedNames: source.names,
    localizedOtherNames: source.otherNames ?? null,
    description: source.description,
    plantAndCare: source.plantAndCare,
    wishlist: source.wishlist ?? null,
    ...NO_FACTS,
    ...source.facts,
  };
}

/** The plant library as first loaded. */
export const PLANTS: PlantDocument[] = SOURCES.map(document);

/** Each plant's cover drawing and colour, for the static pictures. */
export const PLANT_GLYPHS = new Map(
  SOURCES.map((s) => [s.id, { glyph: s.glyph, coverColor: s.coverColor >>> 0 }]),
);
