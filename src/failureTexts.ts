// The failure texts the app makes itself, in both languages. A failure carries its English text
// (the backend client's rules are written in it); the screen shows the text of the language in
// effect when it draws, so a message already on screen follows a language switch. Texts that come
// from the backend are not in this table and are shown as the backend sent them.
import type { Bilingual } from "./components/tr";
import { tr } from "./components/tr";

export const failureTexts = {
  signIn: { en: "Please sign in again", ar: "سجّل الدخول مرة أخرى." },
  generic: {
    en: "Could not complete this request. Please try again.",
    ar: "تعذّر إتمام هذا الطلب. حاول مجددًا.",
  },
  redirect: {
    en: "Backend redirected the request. Check the API address.",
    ar: "أعاد الخادم توجيه الطلب. تحقّق من عنوان الخادم.",
  },
  invalidResponse: {
    en: "Backend returned an invalid response.",
    ar: "أرسل الخادم ردًّا غير صالح.",
  },
  path: { en: "Invalid API path", ar: "عنوان الطلب غير صالح." },
  body: {
    en: "The request body cannot be written as JSON.",
    ar: "تعذّر تجهيز بيانات الطلب.",
  },
  cvType: { en: "Choose a PDF or DOCX up to 4 MB.", ar: "اختر ملف PDF أو DOCX حتى ٤ ميغابايت." },
  invalidPdf: { en: "Invalid PDF", ar: "ملف PDF غير صالح." },
  invalidDocx: { en: "Invalid DOCX", ar: "ملف DOCX غير صالح." },
  network: {
    en: "No connection. Check your internet and try again.",
    ar: "لا يوجد اتصال. تحقّق من الإنترنت وحاول مجددًا.",
  },
  timeout: {
    en: "No answer came in time. Check your internet and try again.",
    ar: "لم يصل الرد في الوقت المحدد. تحقّق من الإنترنت وحاول مجددًا.",
  },
  insecureLink: {
    en: "Only secure HTTPS links can be opened.",
    ar: "لا يمكن فتح إلا الروابط الآمنة (HTTPS).",
  },
  unopenedLink: { en: "Could not open this link.", ar: "تعذّر فتح هذا الرابط." },
  noCredit: {
    en: "You need 1 credit to save this match.",
    ar: "تحتاج إلى رصيد واحد لحفظ هذه الفرصة.",
  },
  clipboard: { en: "Could not copy to the clipboard.", ar: "تعذّر النسخ إلى الحافظة." },
  unreadFile: { en: "Could not read the chosen file.", ar: "تعذّرت قراءة الملف المختار." },
  notificationsSetup: {
    en: "Could not set up notifications on this device. Please try again.",
    ar: "تعذّر إعداد الإشعارات على هذا الجهاز. حاول مرة أخرى.",
  },
  notificationsDenied: {
    en: "Allow notifications in your device settings.",
    ar: "فعّل الإشعارات من إعدادات جهازك.",
  },
} as const satisfies Record<string, Bilingual>;

// Each text, in either language, to its pair: a failure made in the language of its moment (as the
// notification texts are) still follows a later switch.
const pairs = new Map<string, Bilingual>(
  Object.values(failureTexts).flatMap((pair): [string, Bilingual][] => [
    [pair.en, pair],
    [pair.ar, pair],
  ]),
);

/** A failure's text in the language of `locale`; a text the app did not make stays as it is. */
export function failureInLanguage(locale: string, text: string): string {
  const pair = pairs.get(text);
  return pair ? tr(locale, pair.en, pair.ar) : text;
}
