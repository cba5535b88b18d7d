/**
 * What the column headers of other apps' exports call each field, in the languages their users
 * write: English, German, French, Spanish, Portuguese, Italian, Dutch, Polish, Russian, Turkish,
 * Japanese, Korean and Chinese (simplified and traditional). Per field and language, `exact`
 * names are whole headers ("Km-Stand", "Объем") and `words` are telling parts of one ("menge" in
 * "Kraftstoffmenge"); an exact name scores above a telling word. `not` lists parts that make a
 * header mean something else ("Trip Mileage" is no odometer). Entries are written as the files
 * write them and compared in the normalised form of `normalisedHeader`.
 */

type Language =
  | 'en'
  | 'de'
  | 'fr'
  | 'es'
  | 'pt'
  | 'it'
  | 'nl'
  | 'pl'
  | 'ru'
  | 'tr'
  | 'ja'
  | 'ko'
  | 'zhHans'
  | 'zhHant';

/**
 * The names one language has for a field, as `w` builds them from two texts. Entries keep the
 * spelling of the table, such as "kilométrage" or "km-stand", so they can be compared with a
 * header only after both sides went through `normalisedHeader`. That holds for entries that
 * already look normalised too: "Полный бак" becomes "полныибак", because "й" loses its breve, and
 * the entry "полныйбак" equals it only after the same folding.
 */
export interface Names {
  /**
   * Needs at least one name per language: `w` splits this text without testing for an empty one,
   * and splitting an empty text gives a list with one empty entry, not an empty list. A doubled or
   * trailing "|" leaves such an empty entry as well.
   */
  exact: readonly string[];
  /**
   * Optional in the type, so code that takes a `Names` has to allow for undefined, although `w`
   * sets an empty list when its second text is left out, as in `w('data|giorno')`. A part has to
   * be long enough to tell something: "l" is a whole name for a quantity but is not listed here,
   * since it also occurs inside "total", and "km" for a distance occurs inside "kmstand". An empty
   * part would be found in every header.
   */
  words?: readonly string[];
}

/**
 * The shape each entry of `HEADER_WORDS` is checked against. The table uses `satisfies` and not a
 * type annotation, so a misspelled language or a missing `languages` is a compile error, while the
 * table's own type still knows exactly which fields it has.
 */
export interface FieldWords {
  /**
   * Partial because a field need not be named in every language: `energyType` has only English and
   * the two forms of Chinese, so a lookup by language can give undefined. One spelling may stand
   * under several languages, as "datum" does in German and Dutch or "auto" in five of them, so a
   * match tells the field but not the language of the file.
   */
  languages: Partial<Record<Language, Names>>;
  /** Written as one text with "|" between its entries. */
  not?: string;
}

/** A list written as one text with "|" between its entries. */
const list = (entries: string): readonly string[] => entries.split('|');

/** Names of one language, each list written as one text with "|" between its entries. */
const w = (exact: string, words = ''): Names => ({
  exact: exact.split('|'),
  words: words === '' ? [] : words.split('|'),
});

/**
 * Lower case, Latin and Cyrillic accents folded, without blanks, "_", "-", ".", "'", brackets,
 * "?", ":" and "#": "Odo (km)" → "odokm", "Währung" → "wahrung". "/" and "%" stay, so a ratio
 * ("km/l") still reads as one.
 */
export function normalisedHeader(header: string): string {
  // The order matters. Lower case comes first because the folding only looks for a-z and а-я. NFD
  // then splits "ä" into "a" and a separate mark, which the pattern drops: "Währung" → "wahrung",
  // "Объём" → "объем". NFC afterwards joins what was split but not folded, such as Korean
  // syllables and the voiced signs of Japanese kana, which would otherwise stay in pieces. The
  // last step also removes "*", the curly apostrophe and the full-width marks. Text inside
  // brackets remains, "Fuel (litres)" → "fuellitres", and a header of such marks alone ends up
  // empty.
  return header
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/([a-zа-я])\p{M}+/gu, '$1')
    .normalize('NFC')
    .replace(/[\s_\-.'’"()（）[\]{}?？:：#*]/g, '');
}

/** The header without what it says in brackets: "Fuel (litres)" → "fuel", "Одометр (км)" → "одометр". */
export const bareHeader = (header: string) =>
  normalisedHeader(header.replace(/[(（[][^)）\]]*[)）\]]/g, ''));

/**
 * Ratios and shares are never a field of a fill, whatever else their header says: "km/l",
 * "l/100km", "MPG", "Verbrauch", "Эффективный расход топлива", "燃費", "油耗", a percentage.
 */
export const RATIO_WORDS = list(
  'km/l|l/100|/100km|/100mi|kpl|lp100|mi/kwh|km/kwh|kwh/100|consumption|economy|efficiency|verbrauch|consommation|consumo|verbruik|zuzycie|spalanie|расходтоплива|л/100|км/л|tuketim|燃費|연비|油耗|能耗|percent|%|latitude|longitude|breitengrad|langengrad',
);

/**
 * Fields overlap on purpose, and `not` keeps them apart. "Fuel Cost" contains the quantity word
 * "fuel" and the amount word "cost"; "cost" is also in the `not` of quantity, which leaves the
 * amount. In the same way "Preis pro Liter" contains "liter", but "preis" speaks against a
 * quantity, and "Trip Mileage" contains "mileage", but "trip" speaks against an odometer. A new
 * word can therefore change how headers of other fields are read: look for it inside their names,
 * and add to their `not` where it makes the header mean something else.
 */
export const HEADER_WORDS = {
  date: {
    languages: {
      en: w('date|datetime|fuelup date|fill date|service date|refuel date|day', 'date|when'),
      de: w('datum|tankdatum', 'datum'),
      fr: w('date|jour', 'date'),
      es: w('fecha', 'fecha'),
      pt: w('data', 'data'),
      it: w('data|giorno'),
      nl: w('datum|dag', 'datum'),
      pl: w('data'),
      ru: w('дата|день', 'дата'),
      tr: w('tarih', 'tarih'),
      ja: w('日付|日時|給油日|年月日', '日付|日時'),
      ko: w('날짜|일자|일시|주유일', '날짜|일자'),
      zhHans: w('日期|日期时间|加油日期', '日期'),
      zhHant: w('日期|日期時間', '日期'),
    },
    not: 'added|created|modified|update|remind|start|end|erstellt',
  },
  time: {
    languages: {
      en: w('time|hour', 'time'),
      de: w('uhrzeit|zeit', 'uhrzeit'),
      fr: w('heure'),
      es: w('hora'),
      pt: w('hora'),
      it: w('ora|orario'),
      nl: w('tijd|tijdstip'),
      pl: w('czas|godzina'),
      ru: w('время'),
      tr: w('saat|zaman'),
      ja: w('時刻|時間', '時刻'),
      ko: w('시간|시각'),
      zhHans: w('时间', '时间'),
      zhHant: w('時間', '時間'),
    },
  },
  odometer: {
    languages: {
      en: w('odometer|odo|mileage|odometer reading|total mileage', 'odo|mileage|meter'),
      de: w('km-stand|kilometerstand|tachostand|tacho', 'kmstand|kilometerstand'),
      fr: w('kilométrage|compteur|odomètre', 'kilometrage|compteur|odometre'),
      es: w('odómetro|kilometraje|cuentakilómetros', 'odometro|kilometraje'),
      pt: w('odômetro|hodômetro|quilometragem', 'odometro|hodometro|quilometragem'),
      it: w('contachilometri|chilometraggio|odometro', 'chilometraggio|odometro'),
      nl: w('kilometerstand|tellerstand|km-stand', 'kilometerstand|tellerstand'),
      pl: w('przebieg|stan licznika|licznik', 'przebieg|licznik'),
      ru: w('одометр|пробег|показания одометра', 'одометр'),
      tr: w('kilometre|km sayacı|kilometre sayacı', 'sayac'),
      ja: w('走行距離計|オドメーター|総走行距離|メーター', 'オドメーター|距離計'),
      ko: w('주행거리계|누적주행거리|총주행거리|오도미터', '누적주행|총주행|계기'),
      zhHans: w('里程|表显里程|总里程|里程公里|里程表', '里程|表显'),
      zhHant: w('里程|總里程|里程數|里程表', '里程'),
    },
    not: 'trip|partial|teil|parcial|partiel|parziale|gefahren|driven|remind|本次|行驶|行駛|单次|區間|区间',
  },
  distance: {
    languages: {
      en: w('km|mi|miles|distance|trip|trip distance|trip mileage|trip km', 'trip|distance|driven'),
      de: w('teil-km|strecke|gefahrene km|distanz|entfernung', 'teilkm|gefahren'),
      fr: w('distance|trajet|km parcourus', 'parcouru|distance'),
      es: w('distancia|recorrido|trayecto|km recorridos', 'distancia|recorrid'),
      pt: w('distância|percurso|km rodados', 'distancia|percorrid|rodados'),
      it: w('distanza|percorso|km percorsi', 'distanza|percors'),
      nl: w('afstand|rit|gereden km', 'afstand|gereden'),
      pl: w('dystans|odległość|trasa', 'dystans|odleglosc'),
      ru: w('расстояние|дистанция|пробег за период', 'расстояни|дистанци'),
      tr: w('mesafe|yol', 'mesafe'),
      ja: w('走行距離|区間距離|距離', '区間'),
      ko: w('주행거리|구간거리|이동거리', '구간|이동거리'),
      zhHans: w('行驶里程|本次里程|行驶距离|单次里程', '行驶|本次里程|单次里程'),
      zhHant: w('行駛里程|本次里程|行駛距離', '行駛'),
    },
  },
  quantity: {
    languages: {
      en: w(
        'litres|liters|l|quantity|qty|volume|fuel amount|fuel consumed|fuelconsumed|fillup volume|gallons|gal|kwh|energy',
        'quantity|qty|volume|litre|liter|gallon|kwh|fuel',
      ),
      de: w('spritmenge|menge|liter|tankmenge|kraftstoffmenge|volumen', 'menge|liter'),
      fr: w('quantité|litres|volume', 'quantite|litre'),
      es: w('cantidad|litros|volumen', 'cantidad|litros'),
      pt: w('quantidade|litros|volume', 'quantidade|litros'),
      it: w('quantità|litri|volume', 'quantita|litri'),
      nl: w('hoeveelheid|liters|volume', 'hoeveelheid'),
      pl: w('ilość|litry|objętość|ilość paliwa', 'ilosc|litr|objetosc'),
      ru: w('объем|объём|литры|количество|литров', 'объем|литр|количеств'),
      tr: w('miktar|litre|hacim', 'miktar'),
      ja: w('給油量|数量|リットル|量|充電量', '給油量|数量|リットル'),
      ko: w('주유량|수량|리터|충전량', '주유량|충전량|리터'),
      zhHans: w('油量|加油量|升数|数量|电量|充电量', '油量|加油量|升|数量|电量|充电量'),
      zhHant: w('油量|加油量|公升|數量|電量|充電量', '油量|公升|數量|電量'),
    },
    not: 'price|preis|prix|precio|preco|prezzo|prijs|cena|цена|fiyat|cost|kosten|стоимост|type|grade|unit|einheit|价|價|金额|金額|油品|单价',
  },
  amount: {
    languages: {
      en: w(
        'amount|total|cost|paid|total cost|total price|sum|total amount',
        'amount|paid|cost|total|sum',
      ),
      de: w('kosten|betrag|gesamtpreis|summe|gesamtkosten', 'kosten|betrag|summe|gesamt'),
      fr: w('montant|coût|total|prix total', 'montant|cout|total'),
      es: w('importe|coste|costo|total|precio total', 'importe|coste|costo|total'),
      pt: w('valor|custo|total|valor total|preço total', 'valor|custo|total'),
      it: w('importo|costo|spesa|totale|prezzo totale', 'importo|costo|spesa|totale'),
      nl: w('bedrag|kosten|totaal|totaalprijs', 'bedrag|kosten|totaal'),
      pl: w('kwota|koszt|suma|wartość|cena całkowita', 'kwota|koszt|suma|wartosc'),
      ru: w('стоимость|сумма|общая стоимость|итого', 'стоимост|сумма|итого'),
      tr: w('tutar|toplam|maliyet|ücret', 'tutar|toplam|maliyet'),
      ja: w('金額|合計|支払額|料金|費用', '金額|合計|支払|料金'),
      ko: w('금액|합계|총액|결제금액|비용', '금액|합계|총액|비용'),
      zhHans: w(
        '金额|实付金额|实付|总价|花费|费用|总额|价格',
        '金额|实付|付款|总价|花费|费用|总额|价格',
      ),
      zhHant: w('金額|實付|總價|費用|總額|價格', '金額|實付|總價|費用|總額'),
    },
    not: '单价|單價|unit|per|pro|discount|rabatt|скидк|优惠|優惠|机显|цена/л|purchase|cost type|costtype|category',
  },
  unitPrice: {
    languages: {
      en: w(
        'unit price|price per litre|price per liter|price per gallon|ppl|volume price|price/l|fuel price',
        'unitprice|priceper|volumeprice|price/|ppl|perlit|pergal',
      ),
      de: w(
        'preis pro liter|literpreis|preis/l|einzelpreis|spritpreis',
        'literpreis|preispro|preis/',
      ),
      fr: w('prix au litre|prix unitaire|prix/l|prix du litre', 'prixunitaire|prixaulitre|prix/'),
      es: w('precio por litro|precio unitario|precio/l', 'preciopor|preciounitario|precio/'),
      pt: w('preço por litro|preço unitário|preço/l', 'precopor|precounitario|preco/'),
      it: w('prezzo al litro|prezzo unitario|prezzo/l', 'prezzoal|prezzounitario|prezzo/'),
      nl: w(
        'prijs per liter|literprijs|eenheidsprijs|prijs/l',
        'literprijs|prijsper|eenheidsprijs',
      ),
      pl: w('cena za litr|cena jednostkowa|cena/l', 'cenaza|cenajednostkowa|cena/'),
      ru: w('цена / л|цена за литр|цена за л|цена/л', 'ценаза|цена/'),
      tr: w('birim fiyat|litre fiyatı|fiyat/l', 'birimfiyat|litrefiyat'),
      ja: w('単価|リッター単価|価格/l', '単価'),
      ko: w('단가|리터당 가격|리터당가격', '단가|리터당'),
      zhHans: w('单价|油价|电价|每升价格', '单价|油价|电价|每升|元/升'),
      zhHant: w('單價|油價|電價', '單價|油價|電價|每公升'),
    },
  },
  currency: {
    languages: {
      en: w('currency|cur|currency code', 'currency'),
      de: w('währung', 'wahrung'),
      fr: w('devise|monnaie'),
      es: w('moneda|divisa'),
      pt: w('moeda'),
      it: w('valuta'),
      nl: w('valuta|munteenheid'),
      pl: w('waluta'),
      ru: w('валюта', 'валют'),
      tr: w('para birimi|döviz', 'parabirimi'),
      ja: w('通貨'),
      ko: w('통화|화폐'),
      zhHans: w('货币|币种'),
      zhHant: w('貨幣|幣別|幣種'),
    },
  },
  isFull: {
    languages: {
      en: w(
        'full|is full|full tank|fill to full|is fill to full|tank full|filled up|tank status after fillup',
        'fulltank|tankfull|filltofull|filledup|tankstatus|full',
      ),
      de: w(
        'voll|vollgetankt|volltank|tankart|vollbetankung',
        'vollgetankt|volltank|vollbetankung',
      ),
      fr: w('plein|réservoir plein|plein complet', 'reservoirplein|pleincomplet'),
      es: w('lleno|tanque lleno|depósito lleno', 'tanquelleno|depositolleno'),
      pt: w('cheio|tanque cheio', 'tanquecheio'),
      it: w('pieno|serbatoio pieno', 'serbatoiopieno'),
      nl: w('vol|volle tank|volgetankt', 'volletank|volgetankt'),
      pl: w('pełny|pełny bak|do pełna|tankowanie do pełna', 'pelnybak|dopelna'),
      ru: w('полный бак|полный|до полного', 'полныйбак|дополного'),
      tr: w('depo dolu|dolu|full depo', 'depodolu|fulldepo'),
      ja: w('満タン|満タンか', '満タン'),
      ko: w('가득|가득주유|만땅', '가득'),
      zhHans: w('是否加满|加满|满箱|充满', '加满|满箱|充满'),
      zhHant: w('是否加滿|加滿|滿箱', '加滿|滿箱'),
    },
    not: 'partial|teil|partiel|parcial|parziale|czesciow|частичн|kismi|未加满|未加滿|not|miss|nicht',
  },
  isPartial: {
    languages: {
      en: w(
        'partial|partial fuelup|partial fill|partial fillup|partial fill-up|is partial|not full',
        'partial|notfull',
      ),
      de: w('teilbetankung|teilweise|nicht voll', 'teilbetankung|teilweise'),
      fr: w('partiel|plein partiel', 'partiel'),
      es: w('parcial|llenado parcial', 'parcial'),
      pt: w('parcial|abastecimento parcial', 'parcial'),
      it: w('parziale|rifornimento parziale', 'parziale'),
      nl: w('gedeeltelijk|deels', 'gedeeltelijk'),
      pl: w('częściowe|częściowy|niepełny', 'czesciow|niepeln'),
      ru: w('частичный|неполный|неполный бак', 'частичн|неполн'),
      tr: w('kısmi|kısmi dolum', 'kismi'),
      ja: w('部分給油|継ぎ足し', '部分給油'),
      ko: w('부분주유|부분', '부분주유'),
      zhHans: w('未加满|是否未加满|非满', '未加满|非满'),
      zhHant: w('未加滿|是否未加滿', '未加滿'),
    },
  },
  missed: {
    languages: {
      en: w(
        'missed|missed fuelup|missed fillup|previously missed fillups|missed fill-up|previously missed fill-ups',
        'miss',
      ),
      de: w('vergessen|ausgelassen|vergessene betankung', 'vergessen|ausgelassen'),
      fr: w('oubli|manqué|plein manqué|plein oublié', 'oubli|manque'),
      es: w('olvidado|omitido|repostaje olvidado', 'olvidad|omitid'),
      pt: w('esquecido|abastecimento esquecido', 'esquecid'),
      it: w('dimenticato|mancato', 'dimenticat|mancat'),
      nl: w('gemist|vergeten', 'gemist|vergeten'),
      pl: w('pominięte|pominięty|zapomniane', 'pominiet|zapomnian'),
      ru: w('пропущен|пропуск|пропущенная заправка', 'пропущ|пропуск'),
      tr: w('atlanan|unutulan', 'atlanan|unutulan'),
      ja: w('給油漏れ|記録漏れ', '漏れ'),
      ko: w('누락|주유누락', '누락'),
      zhHans: w('漏记|是否漏记|漏加', '漏记|漏加'),
      zhHant: w('漏記|是否漏記', '漏記'),
    },
  },
  discount: {
    languages: {
      en: w('discount|rebate', 'discount|rebate'),
      de: w('rabatt|nachlass', 'rabatt'),
      fr: w('remise|réduction', 'remise'),
      es: w('descuento', 'descuento'),
      pt: w('desconto', 'desconto'),
      it: w('sconto', 'sconto'),
      nl: w('korting', 'korting'),
      pl: w('rabat|zniżka', 'rabat'),
      ru: w('скидка', 'скидк'),
      tr: w('indirim', 'indirim'),
      ja: w('割引|値引き', '割引'),
      ko: w('할인', '할인'),
      zhHans: w('优惠|折扣|优惠元', '优惠|折扣'),
      zhHant: w('優惠|折扣', '優惠|折扣'),
    },
  },
  isLightOn: {
    languages: {
      en: w('light on|lamp on|warning light|reserve', 'lamp|warninglight|reserve'),
      de: w('reserve|reservelampe', 'reservelampe'),
      zhHans: w('是否亮灯|亮灯|油灯', '亮灯|油灯'),
      zhHant: w('是否亮燈|亮燈', '亮燈'),
    },
  },
  energyType: {
    languages: {
      en: w('energy type|energytype', 'energytype'),
      zhHans: w('能源类型', '能源类型'),
      zhHant: w('能源類型', '能源類型'),
    },
  },
  fuelType: {
    languages: {
      en: w('fuel type|fuel grade|grade|octane|fuel kind|fuel name', 'fueltype|fuelgrade|octane'),
      de: w('kraftstoff|sorte|kraftstoffart|spritsorte|kraftstoffsorte', 'kraftstoff|sorte'),
      fr: w('carburant|type de carburant', 'carburant'),
      es: w('combustible|tipo de combustible', 'combustible'),
      pt: w('combustível|tipo de combustível', 'combustivel'),
      it: w('carburante|tipo di carburante', 'carburante'),
      nl: w('brandstof|brandstofsoort|brandstoftype', 'brandstof'),
      pl: w('paliwo|rodzaj paliwa', 'paliw'),
      ru: w('топливо|тип топлива|марка топлива', 'топлив'),
      tr: w('yakıt|yakıt türü|yakıt tipi', 'yakit'),
      ja: w('油種|燃料|燃料種別', '油種|燃料'),
      ko: w('유종|연료|연료종류', '유종|연료'),
      zhHans: w('油品|油号|标号|油品类型', '油品|油号|标号'),
      zhHant: w('油品|油號|標號', '油品|油號'),
    },
    not: 'menge|ilosc|quantity|amount|volume|cost|kosten|preis|price|цена|стоимост|объем|количеств|эффективн|consum|unit|второе|третье',
  },
  chargeMethod: {
    languages: {
      en: w(
        'charge method|charge type|charging type|charger',
        'chargemethod|chargetype|chargingtype|charger',
      ),
      ru: w('тип зарядки', 'зарядк'),
      zhHans: w('充电方式', '充电方式'),
      zhHant: w('充電方式', '充電方式'),
    },
  },
  stationName: {
    languages: {
      en: w(
        'station|station name|gas station|location|place|city|vendor|company|fuel station',
        'station|vendor|place|location|city',
      ),
      de: w('tankstelle|ort|station', 'tankstelle'),
      fr: w('station|station-service|lieu', 'station'),
      es: w('gasolinera|estación|lugar', 'gasolinera|estacion'),
      pt: w('posto|local|posto de combustível', 'posto'),
      it: w('distributore|stazione|luogo', 'distributore|stazione'),
      nl: w('tankstation|locatie|plaats', 'tankstation|locatie'),
      pl: w('stacja|miejsce', 'stacj'),
      ru: w('азс|заправка|место|станция', 'азс|заправк|станци'),
      tr: w('istasyon|benzinlik|yer', 'istasyon'),
      ja: w('給油所|スタンド|ガソリンスタンド|店舗', 'スタンド|給油所'),
      ko: w('주유소|충전소|장소', '주유소|충전소'),
      zhHans: w('站点|加油站|充电站|地点', '站点|加油站|充电站'),
      zhHant: w('站點|加油站|充電站|地點', '站點|加油站|充電站'),
    },
    not: 'id|lat|lon|country|land|region|großraum|grossraum',
  },
  notes: {
    languages: {
      en: w(
        'notes|note|comment|comments|remark|remarks|memo|description',
        'note|comment|remark|memo|description',
      ),
      de: w(
        'bemerkung|notiz|kommentar|anmerkung|notizen|beschreibung',
        'bemerkung|notiz|kommentar|anmerkung',
      ),
      fr: w('remarque|commentaire|note|notes|remarques', 'remarque|commentaire'),
      es: w('notas|nota|comentario|observaciones|comentarios', 'nota|comentario|observacion'),
      pt: w('notas|observações|comentário|nota|observação', 'nota|observac|comentario'),
      it: w('note|commento|osservazioni|commenti', 'commento|osservazion'),
      nl: w('notities|opmerking|opmerkingen|notitie', 'notitie|opmerking'),
      pl: w('notatki|uwagi|komentarz|notatka|opis', 'notatk|uwagi|komentarz'),
      ru: w('примечание|заметки|комментарий|заметка|описание', 'примечани|заметк|комментари'),
      tr: w('not|notlar|açıklama|yorum', 'notlar|aciklama'),
      ja: w('メモ|備考|コメント', 'メモ|備考'),
      ko: w('메모|비고|노트', '메모|비고'),
      zhHans: w('备注|说明|附注|描述', '备注|说明|附注'),
      zhHant: w('備註|說明|附註', '備註|說明'),
    },
  },
  vehicle: {
    languages: {
      en: w(
        'vehicle|car|vehicle name|car name|vehicle id|car id|vehicle nickname',
        'vehicle|carname',
      ),
      de: w('fahrzeug|auto|kfz|fahrzeugname', 'fahrzeug'),
      fr: w('véhicule|voiture', 'vehicule|voiture'),
      es: w('vehículo|coche|auto', 'vehiculo|coche'),
      pt: w('veículo|carro', 'veiculo'),
      it: w('veicolo|auto|macchina', 'veicolo'),
      nl: w('voertuig|auto|wagen', 'voertuig'),
      pl: w('pojazd|samochód|auto', 'pojazd|samochod'),
      ru: w('автомобиль|машина|транспорт|тс|название автомобиля', 'автомобил|машин'),
      tr: w('araç|araba|taşıt', 'arac|tasit'),
      ja: w('車両|車|車名', '車両|車名'),
      ko: w('차량|자동차|차량명', '차량'),
      zhHans: w('车辆|车名|车|车辆名称', '车辆|车名'),
      zhHant: w('車輛|車名|車', '車輛|車名'),
    },
    not: 'type|class|typ|тип|类型|類型',
  },
  make: {
    languages: {
      en: w('make|brand|manufacturer'),
      de: w('marke|hersteller'),
      fr: w('marque|constructeur'),
      es: w('marca|fabricante'),
      pt: w('marca|fabricante'),
      it: w('marca|produttore'),
      nl: w('merk|fabrikant'),
      pl: w('marka|producent'),
      ru: w('марка|производитель'),
      tr: w('marka|üretici'),
      ja: w('メーカー|ブランド'),
      ko: w('제조사|브랜드'),
      zhHans: w('品牌|厂商'),
      zhHant: w('品牌|廠牌'),
    },
  },
  model: {
    languages: {
      en: w('model'),
      de: w('modell'),
      fr: w('modèle'),
      es: w('modelo'),
      pt: w('modelo'),
      it: w('modello'),
      nl: w('model'),
      pl: w('model'),
      ru: w('модель'),
      tr: w('model'),
      ja: w('車種|モデル'),
      ko: w('모델|차종'),
      zhHans: w('型号|车型'),
      zhHant: w('型號|車型'),
    },
  },
  expenseType: {
    languages: {
      en: w(
        'type|category|cost type|expense type|type of expense|expense category|finance category|event type|service type|costtypeid|kind',
        'expensetype|costtype|category|servicetype',
      ),
      de: w('kostenart|kategorie|art|typ', 'kostenart|kategorie'),
      fr: w('type de dépense|catégorie|type', 'categorie|typededepense'),
      es: w('tipo de gasto|categoría|tipo', 'categoria|tipodegasto'),
      pt: w('tipo de despesa|categoria|tipo', 'categoria|tipodedespesa'),
      it: w('tipo di spesa|categoria|tipo', 'categoria|tipodispesa'),
      nl: w('kostensoort|categorie|soort', 'categorie|kostensoort'),
      pl: w('rodzaj wydatku|kategoria|rodzaj|typ', 'kategori|rodzajwydatku'),
      ru: w('вид расхода|категория|тип|вид', 'видрасход|категори'),
      tr: w('gider türü|kategori|tür', 'kategori|gidertur'),
      ja: w('費目|カテゴリ|カテゴリー|種類|分類', '費目|カテゴリ'),
      ko: w('지출유형|분류|카테고리|유형', '지출유형|카테고리'),
      zhHans: w('类别|费用类型|支出类型|类型|分类', '类别|费用类型|支出类型'),
      zhHant: w('類別|費用類型|類型|分類', '類別|費用類型'),
    },
  },
  serviceType: {
    languages: {
      en: w(
        'sub service types|sub types|subtypes|service items|services|items|type of service|service',
        'subservice|subtype|serviceitem',
      ),
      de: w('wartungsart|leistung|arbeiten|wartung', 'wartung'),
      fr: w("type d'entretien|entretien|prestation", 'entretien'),
      es: w('tipo de servicio|servicio|mantenimiento', 'servicio|mantenimiento'),
      pt: w('tipo de serviço|serviço|manutenção', 'servico|manutencao'),
      it: w('tipo di servizio|manutenzione|tagliando', 'manutenzione'),
      nl: w('onderhoud|type onderhoud', 'onderhoud'),
      pl: w('rodzaj serwisu|serwis', 'serwis'),
      ru: w(
        'вид сервиса|тип сервиса|сервис|обслуживание|работы',
        'видсервис|типсервис|обслуживани',
      ),
      tr: w('servis türü|bakım|servis', 'servis|bakim'),
      ja: w('整備内容|整備項目|メンテナンス', '整備'),
      ko: w('정비항목|정비내용|정비', '정비'),
      zhHans: w('保养项目|项目|保养类型|维修项目', '保养项目|维修项目'),
      zhHant: w('保養項目|項目', '保養項目'),
    },
    not: 'name|название|provider|shop|werkstatt|date|дата',
  },
} satisfies Record<string, FieldWords>;

/**
 * A bare "price" in the languages above: the unit price beside a quantity (the paid amount then
 * follows from it), otherwise what was paid.
 */
export const BARE_PRICE_WORDS = list(
  'price|price (optional)|preis|prix|precio|preço|prezzo|prijs|cena|цена|fiyat|価格|가격',
);
