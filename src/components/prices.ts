// What each paid (and free) step is called where it is offered: on its button, as its question's
// title and on the button that confirms it. Each price's text lives here once.
import type { Bilingual } from "./tr";

export const prices = {
  interested: { en: "Interested · 1 credit", ar: "مهتم · رصيد واحد" },
  pass: { en: "Pass · free", ar: "تخطي · مجانًا" },
  rewind: { en: "Rewind · 1 credit", ar: "تراجع · رصيد واحد" },
  /** Rewinding a decision the device has not sent yet: it is dropped there, for nothing. */
  rewindWaiting: { en: "Rewind · free", ar: "تراجع · مجانًا" },
  findMatches: { en: "Find matches · 2 credits", ar: "ابحث عن فرص · رصيدان" },
  prepareKit: { en: "Prepare · uses credits", ar: "تجهيز · يستهلك رصيدًا" },
  explore: { en: "Explore · free", ar: "التفاصيل · مجانًا" },
  kit: { en: "Kit · AI credits", ar: "حزمة · رصيد AI" },
  scheduledChecks: {
    en: "2 credits per completed check, including checks with no new matches.",
    ar: "رصيدان لكل بحث مكتمل، حتى دون العثور على فرص جديدة.",
  },
  enableSchedule: {
    en: "Each completed check costs 2 credits, even with no new matches. You can switch it off anytime.",
    ar: "كل بحث مكتمل يستهلك رصيدين، حتى دون فرص جديدة. يمكنك إيقافه في أي وقت.",
  },
  oneCredit: { en: "1 credit", ar: "رصيد واحد" },
  twoCredits: { en: "2 credits", ar: "رصيدان" },
  byUsage: { en: "By usage", ar: "حسب الاستخدام" },
} as const satisfies Record<string, Bilingual>;
