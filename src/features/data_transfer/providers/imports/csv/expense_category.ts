/**
 * Which of the app's maintenance items and other-expense categories another app's service or
 * expense type stands for, in the languages of the peers' users: oil → 机油, oil filter → 机油滤芯,
 * tyres → 轮胎, wash → 洗车, parking → 停车费, tolls → 过路费, fines → 罚款, insurance → 保险,
 * inspection / MOT / TÜV / техосмотр → 年检, repair → 维修 … A purchase of the vehicle is no
 * expense at all. What has no clear meaning is "其他"; a name from the file's own list of cost
 * categories is kept as the category text, as the person named it there.
 */
import { PURCHASE_WORDS } from './value_words';

/** A list written as one text with "|" between its entries. */
const list = (entries: string): readonly string[] => entries.split('|');

/** The preset maintenance items, each with what other apps call it. */
const ITEM_WORDS: readonly (readonly [string, readonly string[]])[] = [
  [
    '机油滤芯',
    list(
      'oil filter|oilfilter|ölfilter|filtre à huile|filtro de aceite|filtro de óleo|filtro olio|oliefilter|filtr oleju|масляный фильтр|фильтр масляный|yağ filtresi|オイルフィルター|オイルエレメント|오일필터|오일 필터|机油滤芯|机滤|機油濾芯',
    ),
  ],
  [
    '空调滤芯',
    list(
      'cabin filter|cabin air filter|pollen filter|innenraumfilter|pollenfilter|filtre habitacle|filtro de habitáculo|filtro de cabine|filtro abitacolo|interieurfilter|filtr kabinowy|салонный фильтр|фильтр салона|polen filtresi|エアコンフィルター|에어컨필터|에어컨 필터|空调滤芯|空调滤|空調濾芯',
    ),
  ],
  [
    '空气滤芯',
    list(
      'air filter|luftfilter|filtre à air|filtro de aire|filtro de ar|filtro aria|luchtfilter|filtr powietrza|воздушный фильтр|фильтр воздушный|hava filtresi|エアフィルター|エアクリーナー|에어필터|공기필터|空气滤芯|空滤|空氣濾芯',
    ),
  ],
  [
    '变速箱油',
    list(
      'transmission fluid|transmission oil|gearbox oil|gear oil|atf|getriebeöl|huile de boîte|aceite de transmisión|óleo de câmbio|olio cambio|versnellingsbakolie|olej przekładniowy|трансмиссионная жидкость|жидкости акпп|жидкость акпп|масло акпп|şanzıman yağı|ミッションオイル|변속기오일|미션오일|变速箱油|波箱油|變速箱油',
    ),
  ],
  [
    '刹车油',
    list(
      'brake fluid|bremsflüssigkeit|liquide de frein|líquido de frenos|fluido de freio|liquido freni|remvloeistof|płyn hamulcowy|тормозная жидкость|fren hidroliği|ブレーキフルード|브레이크액|브레이크 오일|刹车油|煞车油|煞車油',
    ),
  ],
  [
    '机油',
    list(
      'oil change|engine oil|motor oil|oil|ölwechsel|motoröl|öl|vidange|huile moteur|cambio de aceite|aceite|troca de óleo|óleo|cambio olio|olio|olie verversen|olie|wymiana oleju|olej|замена масла|масло|yağ değişimi|motor yağı|オイル交換|エンジンオイル|엔진오일|오일 교환|오일교환|机油|换油|機油',
    ),
  ],
  [
    '火花塞',
    list(
      'spark plug|zündkerze|bougie|bujía|bujia|vela de ignição|candela|świece zapłonowe|свечи зажигания|свеча зажигания|buji|スパークプラグ|点火プラグ|점화플러그|火花塞',
    ),
  ],
  [
    '刹车片',
    list(
      'brake pad|brakes|bremsbeläge|bremsbelag|plaquettes|pastillas de freno|pastilhas|pastiglie|remblokken|klocki hamulcowe|тормозные колодки|замена тормозов|fren balata|ブレーキパッド|브레이크패드|브레이크 패드|刹车片|煞车片|煞車片',
    ),
  ],
  [
    '防冻液',
    list(
      'coolant|antifreeze|kühlmittel|frostschutz|liquide de refroidissement|anticongelante|liquido refrigerante|koelvloeistof|płyn chłodniczy|антифриз|охлаждающая жидкость|antifriz|クーラント|부동액|냉각수|防冻液|冷却液|防凍液',
    ),
  ],
  [
    '轮胎',
    list(
      'tire|tyre|tires|tyres|reifen|pneu|pneus|neumático|neumáticos|llantas|gomme|pneumatici|banden|opony|шины|шина|балансировка шин|резина|lastik|タイヤ|타이어|轮胎|輪胎|换胎',
    ),
  ],
  [
    '电瓶',
    list(
      'battery|batterie|batería|bateria|batteria|accu|akumulator|аккумулятор|akü|バッテリー|배터리|电瓶|蓄电池|電瓶',
    ),
  ],
  [
    '四轮定位',
    list(
      'alignment|wheel alignment|achsvermessung|spureinstellung|parallélisme|alineación|alinhamento|convergenza|uitlijnen|zbieżność|сход-развал|развал|rot balans|アライメント|얼라인먼트|휠얼라인먼트|四轮定位|四輪定位',
    ),
  ],
];

/** The other-expense categories, each with what other apps call it. */
const CATEGORY_WORDS: readonly (readonly [string, readonly string[]])[] = [
  [
    '保险',
    list(
      'insurance|versicherung|assurance|seguro|assicurazione|verzekering|ubezpieczenie|страхование|страховка|осаго|каско|sigorta|kasko|保険|보험|保险|保險',
    ),
  ],
  [
    '停车费',
    list(
      'parking|parken|parkgebühr|stationnement|aparcamiento|estacionamento|parcheggio|parkeren|парковка|стоянка|otopark|駐車|주차|停车|停車',
    ),
  ],
  [
    '洗车',
    list(
      'wash|car wash|autowäsche|waschen|lavage|lavado|lavagem|lavaggio|wassen|myjnia|мойка|автомойка|yıkama|洗車|세차|洗车',
    ),
  ],
  [
    '过路费',
    list(
      'toll|tolls|maut|vignette|péage|peaje|pedágio|pedaggio|tol|opłata drogowa|платная дорога|otoyol|köprü|高速料金|通行料|톨게이트|통행료|过路费|高速费|过桥费|過路費',
    ),
  ],
  [
    '罚款',
    list(
      'fine|fines|ticket|tickets|penalty|bußgeld|strafzettel|amende|multa|contravvenzione|boete|mandat|штраф|ceza|罰金|反則金|벌금|과태료|罚款|罚单|罰款',
    ),
  ],
  [
    '维修',
    list(
      'repair|repairs|reparatur|réparation|reparación|reparo|riparazione|reparatie|naprawa|ремонт|tamir|onarım|修理|수리|维修|維修',
    ),
  ],
  [
    '年检',
    list(
      'inspection|registration|mot|tüv|hu|hauptuntersuchung|contrôle technique|itv|inspeção|revisione|apk|przegląd|техосмотр|muayene|車検|검사|정기검사|年检|年审|年檢',
    ),
  ],
];

/** A service without a known item: a maintenance expense of its own. */
const SERVICE_WORDS: readonly string[] = list(
  'service|maintenance|wartung|inspektion|entretien|mantenimiento|manutenção|manutenzione|tagliando|onderhoud|serwis|обслуживание|bakım|整備|점검|정비|保养|保養',
);

/** Words that only say the row is a service or an expense: no type of their own. */
const KIND_WORDS: ReadonlySet<string> = new Set(
  list('service|services|expense|expenses|cost|costs|other|maintenance'),
);

/** Words that make a type mean something else than the item it names ("oil additive"). */
const NOT_AN_ITEM: readonly string[] = list('additive|zusatz|присадк|添加剂');

/** Lower case, "_" as a blank, blanks collapsed: "tire_a" → "tire a". */
const plain = (text: string) => text.toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Whether a word is in a text: a short Latin word ("mot", "hu", "oil") as a whole word, any other
 * as a part of it ("Ölwechsel", "Автомойка", "换机油").
 */
function mentions(text: string, word: string): boolean {
  if (!/^[a-z]{1,4}$/.test(word)) return text.includes(word);
  return text.split(/[^\p{L}\p{N}]+/u).includes(word);
}

const findIn = (text: string, table: readonly (readonly [string, readonly string[]])[]) =>
  table.find(([, words]) => words.some((w) => mentions(text, w)))?.[0] ?? null;

/** A text that only says "service" or "expense". */
export const isKindWord = (text: string) => KIND_WORDS.has(plain(text));

export interface ExpenseTypeTexts {
  /** The service or expense type column ("service", "Техосмотр", "WORK"). */
  type?: string;
  /** The items of a service ("engine_oil,oil_filter", "Замена масла"). */
  subTypes?: string;
  /** A category named by the file's own list of cost categories. */
  listName?: string;
}

export type ExpenseKind =
  { kind: 'maintenance' | 'other'; category: string; items: string | null } | { kind: 'purchase' };

/** The kind, category and items an expense of another app comes in as. */
export function expenseKindOf(texts: ExpenseTypeTexts): ExpenseKind {
  const type = plain(texts.type ?? '');
  const subTypes = plain(texts.subTypes ?? '');
  const listName = plain(texts.listName ?? '');
  if ([type, subTypes, listName].some((t) => PURCHASE_WORDS.includes(t)))
    return { kind: 'purchase' };

  const parts = (subTypes || type)
    .split(/[,，;；、/]/)
    .map((p) => p.trim())
    .filter((p) => p !== '' && !NOT_AN_ITEM.some((n) => p.includes(n)));
  const items = [...new Set(parts.map((p) => findIn(p, ITEM_WORDS)).filter((i) => i !== null))];
  if (items.length > 0) return { kind: 'maintenance', category: items[0]!, items: items.join(',') };

  for (const text of [subTypes, type, listName]) {
    const category = text === '' ? null : findIn(text, CATEGORY_WORDS);
    if (category) return { kind: 'other', category, items: null };
  }
  for (const text of [listName, type, subTypes]) {
    if (text !== '' && SERVICE_WORDS.some((w) => mentions(text, w))) {
      return { kind: 'maintenance', category: '保养', items: null };
    }
  }
  // Cut to the column by the caller, which counts the cut for the preview.
  const named = (texts.listName ?? '').trim();
  return { kind: 'other', category: named === '' ? '其他' : named, items: null };
}
