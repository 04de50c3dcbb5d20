/*
 * Holds the picker's words for each language in one table and hands out a language's entry by its
 * code. The entries are built once, when the module loads, by a helper that takes the words in a
 * fixed order and splits comma-separated names into lists. Callers get the shared entry itself, so
 * the lists are typed readonly. Positions in the lists carry meaning: date_format picks month and
 * weekday names by index alone, so a missing or misplaced name would shift the ones after it.
 */
import type { LocaleType } from "./LocaleType";

/** The picker's texts in one language; `day` starts with Monday. */
export interface PickerTexts {
  cancel: string;
  done: string;
  /**
   * Replaces the whole day label when the date is the current one.
   */
  today: string;
  /**
   * Twelve names with January at index 0, so getMonth() can be used as the index without adding
   * one: March is 2.
   */
  monthShort: readonly string[];
  /**
   * Same order and length as `monthShort`. Several languages use one list for both, and then the
   * "M" and "MM" tokens print the same text.
   */
  monthLong: readonly string[];
  /**
   * Seven names. Because getDay() starts with Sunday, date_format shifts it by (day + 6) % 7
   * before reading: Tuesday is 2 there and 1 here, Sunday is 0 there and 6 here.
   */
  day: readonly string[];
  /**
   * Shown for the hours 0 to 11.
   */
  am: string;
  /**
   * Shown for the hours 12 to 23, so noon already counts as afternoon.
   */
  pm: string;
}

/**
 * Makes the twelve month names from a pattern. The callback's index runs from 0 to 11, and the
 * pattern gets 1 to 12: index 2 with `Th${n}` gives "Th3" for March.
 */
const numbered = (format: (n: number) => string) => Array.from({ length: 12 }, (_, i) => format(i + 1));
/**
 * Cuts at every comma and trims nothing, so a name must not contain a comma, and a space after a
 * comma would become part of the next name. Spaces inside a name are kept, as in "bazar ertəsi".
 */
const split = (words: string) => words.split(",");

/**
 * Builds one entry from positional arguments. Most of them are plain strings, so the compiler does
 * not notice when two, such as cancel and done, change places. A language that leaves out the last
 * two gets "AM" and "PM".
 */
function texts(
  cancel: string,
  done: string,
  today: string,
  monthShort: readonly string[],
  monthLong: readonly string[],
  day: string,
  am = "AM",
  pm = "PM",
): PickerTexts {
  // The weekdays arrive as one string and are split here, while the month lists arrive ready made,
  // since they can also come from `numbered` or be shared. Nothing here checks the lengths; the
  // test of the picker texts does.
  return { cancel, done, today, monthShort, monthLong, day: split(day), am, pm };
}

/**
 * "1月" to "12月", shared by Korean and Japanese for both the short and the long names.
 */
const CJK_MONTHS = numbered((n) => `${n}月`);
/**
 * Chinese writes the month number in characters and has no shorter form here, so one list serves
 * both lengths.
 */
const ZH_MONTHS = split("一月,二月,三月,四月,五月,六月,七月,八月,九月,十月,十一月,十二月");
/**
 * Serves as both the short and the long names of the Arabic entry.
 */
const AR_MONTHS = split("يناير,فبراير,مارس,أبريل,مايو,يونيو,يوليو,أغسطس,سبتمبر,أكتوبر,نوفمبر,ديسمبر");
/**
 * Persian names of the Gregorian months, which fits getMonth(): index 0 is January, not the first
 * month of the Persian calendar. The list serves both lengths.
 */
const FA_MONTHS = split("ژانویه,فوریه,مارس,آوریل,مه,ژوئن,ژوئیه,اوت,سپتامبر,اکتبر,نوامبر,دسامبر");

/**
 * The Record type demands an entry for every LocaleType, so a language added there does not
 * compile until its texts are added here. The keys are the codes that i18nObjInLocale compares
 * with.
 */
const TABLE: Readonly<Record<LocaleType, PickerTexts>> = {
  en: texts(
    "Cancel",
    "Done",
    "Today",
    split("Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec"),
    split("January,February,March,April,May,June,July,August,September,October,November,December"),
    "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday",
  ),
  mn: texts(
    "Цуцлах",
    "Болсон",
    "Өнөөдөр",
    numbered((n) => `${n}-р сар`),
    split(
      "Нэгдүгээр сар,Хоёрдугаар сар,Гуравдугаар сар,Дөрөвдүгээр сар,Тавдугаар сар,Зургаадугаар сар," +
        "Долоодугаар сар,Наймдугаар сар,Есдүгээр сар,Аравдугаар сар,Арван нэгдүгээр сар,Арван хоёрдугаар сар",
    ),
    "Даваа,Мягмар,Лхагва,Пүрэв,Баасан,Бямба,Ням",
    "ҮӨ",
    "ҮХ",
  ),
  fa: texts(
    "لغو",
    "تایید",
    "امروز",
    FA_MONTHS,
    FA_MONTHS,
    "دوشنبه,سه‌شنبه,چهارشنبه,پنج‌شنبه,جمعه,شنبه,یکشنبه",
    "ق.ظ",
    "ب.ظ",
  ),
  zh: texts(
    "取消",
    "确定",
    "今天",
    ZH_MONTHS,
    ZH_MONTHS,
    "星期一,星期二,星期三,星期四,星期五,星期六,星期日",
    "上午",
    "下午",
  ),
  nl: texts(
    "Annuleren",
    "Klaar",
    "Vandaag",
    split("jan,feb,mrt,apr,mei,jun,jul,aug,sep,okt,nov,dec"),
    split("januari,februari,maart,april,mei,juni,juli,augustus,september,oktober,november,december"),
    "maandag,dinsdag,woensdag,donderdag,vrijdag,zaterdag,zondag",
  ),
  ru: texts(
    "Отмена",
    "Готово",
    "Сегодня",
    split("янв,фев,мар,апр,май,июн,июл,авг,сен,окт,ноя,дек"),
    split("январь,февраль,март,апрель,май,июнь,июль,август,сентябрь,октябрь,ноябрь,декабрь"),
    "понедельник,вторник,среда,четверг,пятница,суббота,воскресенье",
  ),
  it: texts(
    "Annulla",
    "Fatto",
    "Oggi",
    split("gen,feb,mar,apr,mag,giu,lug,ago,set,ott,nov,dic"),
    split("gennaio,febbraio,marzo,aprile,maggio,giugno,luglio,agosto,settembre,ottobre,novembre,dicembre"),
    "lunedì,martedì,mercoledì,giovedì,venerdì,sabato,domenica",
  ),
  fr: texts(
    "Annuler",
    "Valider",
    "Aujourd'hui",
    split("janv.,févr.,mars,avr.,mai,juin,juil.,août,sept.,oct.,nov.,déc."),
    split("janvier,février,mars,avril,mai,juin,juillet,août,septembre,octobre,novembre,décembre"),
    "lundi,mardi,mercredi,jeudi,vendredi,samedi,dimanche",
  ),
  es: texts(
    "Cancelar",
    "Aceptar",
    "Hoy",
    split("ene,feb,mar,abr,may,jun,jul,ago,sep,oct,nov,dic"),
    split("enero,febrero,marzo,abril,mayo,junio,julio,agosto,septiembre,octubre,noviembre,diciembre"),
    "lunes,martes,miércoles,jueves,viernes,sábado,domingo",
    "a. m.",
    "p. m.",
  ),
  pl: texts(
    "Anuluj",
    "Gotowe",
    "Dzisiaj",
    split("sty,lut,mar,kwi,maj,cze,lip,sie,wrz,paź,lis,gru"),
    split("styczeń,luty,marzec,kwiecień,maj,czerwiec,lipiec,sierpień,wrzesień,październik,listopad,grudzień"),
    "poniedziałek,wtorek,środa,czwartek,piątek,sobota,niedziela",
  ),
  pt: texts(
    "Cancelar",
    "Concluído",
    "Hoje",
    split("jan,fev,mar,abr,mai,jun,jul,ago,set,out,nov,dez"),
    split("janeiro,fevereiro,março,abril,maio,junho,julho,agosto,setembro,outubro,novembro,dezembro"),
    "segunda-feira,terça-feira,quarta-feira,quinta-feira,sexta-feira,sábado,domingo",
  ),
  ko: texts("취소", "완료", "오늘", CJK_MONTHS, CJK_MONTHS, "월,화,수,목,금,토,일", "오전", "오후"),
  kk: texts(
    "Болдырмау",
    "Дайын",
    "Бүгін",
    split("қаң,ақп,нау,сәу,мам,мау,шіл,там,қыр,қаз,қар,жел"),
    split("қаңтар,ақпан,наурыз,сәуір,мамыр,маусым,шілде,тамыз,қыркүйек,қазан,қараша,желтоқсан"),
    "дүйсенбі,сейсенбі,сәрсенбі,бейсенбі,жұма,сенбі,жексенбі",
  ),
  ar: texts(
    "إلغاء",
    "تم",
    "اليوم",
    AR_MONTHS,
    AR_MONTHS,
    "الاثنين,الثلاثاء,الأربعاء,الخميس,الجمعة,السبت,الأحد",
    "ص",
    "م",
  ),
  tr: texts(
    "İptal",
    "Tamam",
    "Bugün",
    split("Oca,Şub,Mar,Nis,May,Haz,Tem,Ağu,Eyl,Eki,Kas,Ara"),
    split("Ocak,Şubat,Mart,Nisan,Mayıs,Haziran,Temmuz,Ağustos,Eylül,Ekim,Kasım,Aralık"),
    "Pazartesi,Salı,Çarşamba,Perşembe,Cuma,Cumartesi,Pazar",
    "ÖÖ",
    "ÖS",
  ),
  az: texts(
    "Ləğv et",
    "Hazır",
    "Bu gün",
    split("yan,fev,mar,apr,may,iyn,iyl,avq,sen,okt,noy,dek"),
    split("yanvar,fevral,mart,aprel,may,iyun,iyul,avqust,sentyabr,oktyabr,noyabr,dekabr"),
    "bazar ertəsi,çərşənbə axşamı,çərşənbə,cümə axşamı,cümə,şənbə,bazar",
  ),
  jp: texts(
    "キャンセル",
    "完了",
    "今日",
    CJK_MONTHS,
    CJK_MONTHS,
    "月曜日,火曜日,水曜日,木曜日,金曜日,土曜日,日曜日",
    "午前",
    "午後",
  ),
  de: texts(
    "Abbrechen",
    "Fertig",
    "Heute",
    split("Jan.,Feb.,März,Apr.,Mai,Juni,Juli,Aug.,Sept.,Okt.,Nov.,Dez."),
    split("Januar,Februar,März,April,Mai,Juni,Juli,August,September,Oktober,November,Dezember"),
    "Montag,Dienstag,Mittwoch,Donnerstag,Freitag,Samstag,Sonntag",
  ),
  da: texts(
    "Annuller",
    "Færdig",
    "I dag",
    split("jan.,feb.,mar.,apr.,maj,jun.,jul.,aug.,sep.,okt.,nov.,dec."),
    split("januar,februar,marts,april,maj,juni,juli,august,september,oktober,november,december"),
    "mandag,tirsdag,onsdag,torsdag,fredag,lørdag,søndag",
  ),
  bn: texts(
    "বাতিল",
    "সম্পন্ন",
    "আজ",
    split("জানু,ফেব,মার্চ,এপ্রিল,মে,জুন,জুলাই,আগস্ট,সেপ্টেম্বর,অক্টোবর,নভেম্বর,ডিসেম্বর"),
    split("জানুয়ারী,ফেব্রুয়ারী,মার্চ,এপ্রিল,মে,জুন,জুলাই,আগস্ট,সেপ্টেম্বর,অক্টোবর,নভেম্বর,ডিসেম্বর"),
    "সোমবার,মঙ্গলবার,বুধবার,বৃহস্পতিবার,শুক্রবার,শনিবার,রবিবার",
  ),
  vi: texts(
    "Hủy",
    "Xong",
    "Hôm nay",
    numbered((n) => `Th${n}`),
    numbered((n) => `Tháng ${n}`),
    "Thứ hai,Thứ ba,Thứ tư,Thứ năm,Thứ sáu,Thứ bảy,Chủ nhật",
    "SA",
    "CH",
  ),
  hy: texts(
    "Չեղարկել",
    "Պատրաստ",
    "Այսօր",
    split("հնվ,փտվ,մրտ,ապր,մյս,հնս,հլս,օգս,սեպ,հոկ,նոյ,դեկ"),
    split("հունվար,փետրվար,մարտ,ապրիլ,մայիս,հունիս,հուլիս,օգոստոս,սեպտեմբեր,հոկտեմբեր,նոյեմբեր,դեկտեմբեր"),
    "երկուշաբթի,երեքշաբթի,չորեքշաբթի,հինգշաբթի,ուրբաթ,շաբաթ,կիրակի",
  ),
  id: texts(
    "Batal",
    "Selesai",
    "Hari ini",
    split("Jan,Feb,Mar,Apr,Mei,Jun,Jul,Agu,Sep,Okt,Nov,Des"),
    split("Januari,Februari,Maret,April,Mei,Juni,Juli,Agustus,September,Oktober,November,Desember"),
    "Senin,Selasa,Rabu,Kamis,Jumat,Sabtu,Minggu",
  ),
  bg: texts(
    "Отказ",
    "Готово",
    "Днес",
    split("яну,фев,мар,апр,май,юни,юли,авг,сеп,окт,ное,дек"),
    split("януари,февруари,март,април,май,юни,юли,август,септември,октомври,ноември,декември"),
    "понеделник,вторник,сряда,четвъртък,петък,събота,неделя",
    "пр.об.",
    "сл.об.",
  ),
  eu: texts(
    "Utzi",
    "Eginda",
    "Gaur",
    split("urt.,ots.,mar.,api.,mai.,eka.,uzt.,abu.,ira.,urr.,aza.,abe."),
    split("urtarrila,otsaila,martxoa,apirila,maiatza,ekaina,uztaila,abuztua,iraila,urria,azaroa,abendua"),
    "astelehena,asteartea,asteazkena,osteguna,ostirala,larunbata,igandea",
  ),
  cat: texts(
    "Cancel·lar",
    "Fet",
    "Avui",
    split("gen.,febr.,març,abr.,maig,juny,jul.,ag.,set.,oct.,nov.,des."),
    split("gener,febrer,març,abril,maig,juny,juliol,agost,setembre,octubre,novembre,desembre"),
    "dilluns,dimarts,dimecres,dijous,divendres,dissabte,diumenge",
    "a. m.",
    "p. m.",
  ),
  th: texts(
    "ยกเลิก",
    "เสร็จสิ้น",
    "วันนี้",
    split("ม.ค.,ก.พ.,มี.ค.,เม.ย.,พ.ค.,มิ.ย.,ก.ค.,ส.ค.,ก.ย.,ต.ค.,พ.ย.,ธ.ค."),
    split("มกราคม,กุมภาพันธ์,มีนาคม,เมษายน,พฤษภาคม,มิถุนายน,กรกฎาคม,สิงหาคม,กันยายน,ตุลาคม,พฤศจิกายน,ธันวาคม"),
    "วันจันทร์,วันอังคาร,วันพุธ,วันพฤหัสบดี,วันศุกร์,วันเสาร์,วันอาทิตย์",
  ),
};

/** The texts of a language; any language without an entry gets the English ones. */
export function i18nObjInLocale(locale: string | undefined): PickerTexts {
  // hasOwn keeps out names that every object inherits: a plain lookup of "toString" would find a
  // function instead of falling back to English. It also justifies the cast, as the key is then
  // known to exist. The match is exact, so "zh" finds the Chinese texts, but "ZH" or "zh-CN" gets
  // the English ones.
  return locale !== undefined && Object.hasOwn(TABLE, locale) ? TABLE[locale as LocaleType] : TABLE.en;
}
